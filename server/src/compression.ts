import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { cityPaths } from "../../contract/paths";

// Only the lists: they carry no secret, so compressing them cannot leak one (BREACH). Replies that may carry a
// session token, such as registration's, stay as they are.
const listPaths: ReadonlySet<string> = new Set([cityPaths.parcels, cityPaths.sessions, cityPaths.auctions]);

const options = {
  encodings: ["br", "gzip"] as ("br" | "gzip")[],
  // A reply that fits in one packet gains nothing worth the work of compressing it.
  threshold: 1400,
};

/** Must run before the city routes are added: it marks the list routes as they are registered. */
export async function registerListCompression(app: FastifyInstance): Promise<void> {
  app.addHook("onRoute", (route) => {
    if (route.method === "GET" && listPaths.has(route.url)) route.compress = options;
  });
  await app.register(compress, { global: false, ...options });
}
