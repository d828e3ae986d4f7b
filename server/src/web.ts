/*
 * Serves the exported web app from a folder and answers requests that no route took. When the
 * folder holds an index.html, unknown addresses opened as pages get that same file, so a reload
 * deep inside the app still works; other unknown requests get a 404 refusal. Without an export,
 * the root address explains how to make one.
 */
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { phonePrefix } from "../../contract/paths";
import { refusalBody } from "./refusal";

const exportNote =
  "The Tarvora web app has not been exported yet.\n" +
  'Run "npx expo export --platform web --output-dir dist" (or "npm start", which does it), then reload.\n';

// Addresses the app itself routes are answered with its page; API paths never are.
function wantsAppPage(request: FastifyRequest): boolean {
  const path = request.url;
  return (
    request.method === "GET" &&
    (request.headers.accept ?? "").includes("text/html") &&
    !path.startsWith("/api/") &&
    !path.startsWith(phonePrefix)
  );
}

export async function registerWeb(app: FastifyInstance, staticDir: string): Promise<void> {
  const exported = existsSync(join(staticDir, "index.html"));
  if (exported) {
    // Dotfiles are the export's own notes (its service-base stamp), not part of the app.
    await app.register(fastifyStatic, { root: staticDir, prefix: "/", index: ["index.html"], dotfiles: "ignore" });
  } else {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(exportNote));
  }
  app.setNotFoundHandler(async (request, reply) => {
    // The exported check must come first: sendFile exists on the reply only once the static plugin
    // is registered. A missing script or image does not ask for text/html, so it gets the 404
    // instead of a page.
    if (exported && wantsAppPage(request)) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply.code(404).send(refusalBody(request.url, "not_found", "There is nothing at this address."));
  });
}
