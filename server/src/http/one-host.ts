import type { FastifyInstance } from "fastify";
import { Refusal } from "../base/refusal";

/** Node keeps the first of two Host headers and drops the other; a proxy in front may have read the other one. */
export function refuseTwoHosts(app: FastifyInstance): void {
  app.addHook("onRequest", (request, _reply, done) => {
    const names = request.raw.rawHeaders.filter((_value, index) => index % 2 === 0);
    if (names.filter((name) => name.toLowerCase() === "host").length > 1) {
      return done(new Refusal(400, "two_hosts", "The request has more than one Host header."));
    }
    done();
  });
}
