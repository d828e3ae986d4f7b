import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { phonePrefix } from "../../../contract/paths";
import { refusalBody } from "../base/refusal";

const exportNote =
  "The Tarvora web app has not been exported yet.\n" +
  'Run "npm run export:web" (or "npm start", which does it), then reload.\n';

function isApiPath(path: string): boolean {
  return path.startsWith("/api/") || path.startsWith(phonePrefix);
}

// Addresses the app itself routes are answered with its page; API paths never are.
function wantsAppPage(request: FastifyRequest): boolean {
  const path = request.url;
  return request.method === "GET" && (request.headers.accept ?? "").includes("text/html") && !isApiPath(path);
}

// The export names bundles and assets by their content's hash ("index-<hash>.js", "logo.<hash>.png"): such a
// name never changes meaning, while index.html and the other plain names must be asked for again.
const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function cacheFiles(request: FastifyRequest, reply: FastifyReply): void {
  // A reply that says how it may be kept (the health checks' no-store) is not a file of the export.
  if (isApiPath(request.url) || reply.hasHeader("cache-control")) return;
  const name = request.url.split("?")[0];
  reply.header("cache-control", contentHashed.test(name) ? "public, max-age=31536000, immutable" : "no-cache");
  // Which bytes are sent depends on Accept-Encoding, as a compressed copy lies beside each file.
  const vary = reply.getHeader("vary");
  reply.header("vary", vary === undefined ? "Accept-Encoding" : `${String(vary)}, Accept-Encoding`);
}

/** The CSP sources of the exported page's inline scripts: each one's SHA-256, so no other inline script runs. */
export function inlineScriptHashes(staticDir: string): string[] {
  const page = join(staticDir, "index.html");
  if (!existsSync(page)) return [];
  const scripts = readFileSync(page, "utf8").matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g);
  return Array.from(scripts, ([, body]) => `'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
}

export async function registerWeb(app: FastifyInstance, staticDir: string): Promise<void> {
  const exported = existsSync(join(staticDir, "index.html"));
  if (exported) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      index: ["index.html"],
      // The export lays brotli and gzip copies beside each file (scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      // Dotfiles are the export's own notes (its service-base stamp), not part of the app.
      dotfiles: "ignore",
    });
    app.addHook("onSend", async (request, reply) => cacheFiles(request, reply));
  } else {
    app.get("/", async (_request, reply) => reply.type("text/plain; charset=utf-8").send(exportNote));
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (exported && wantsAppPage(request)) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply.code(404).send(refusalBody(request.url, "not_found", "There is nothing at this address."));
  });
}
