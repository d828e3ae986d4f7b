import type { FastifyInstance } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import { Refusal } from "../base/refusal";

const sentAs = Symbol("the path as sent");

type Marked = IncomingMessage & { [sentAs]?: string };

function decodes(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Fastify answers a path it cannot decode (GET /%ff) itself, before any hook: without our refusal, headers, log
 * line or metric. Such a path is let in with its "%" escaped, then refused as any request is, under its own name.
 */
export function refuseUndecodablePaths(app: FastifyInstance): void {
  const server = app.server;
  const [route] = server.listeners("request") as ((request: IncomingMessage, response: ServerResponse) => void)[];
  server.removeListener("request", route);
  server.on("request", (request: Marked, response: ServerResponse) => {
    const url = request.url ?? "/";
    if (!decodes(url.split("?")[0])) {
      request[sentAs] = url;
      request.url = url.replace(/%/g, "%25");
    }
    route(request, response);
  });
  app.addHook("onRequest", (request, _reply, done) => {
    const raw = request.raw as Marked;
    if (raw[sentAs] === undefined) return done();
    raw.url = raw[sentAs];
    done(new Refusal(400, "bad_url", "The address could not be read."));
  });
}
