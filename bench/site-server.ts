/*
 * Serves fixed JSON answers and the files of one folder from a single local HTTP server. A request
 * path is looked up among the answers first and then as a file, so an answer hides a file of the
 * same path. The folder is shared state that serve() may change while the server runs, and it
 * takes effect from the next request.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".ttf": "font/ttf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
};

export interface Site {
  base: string;
  port: number;
  /** Set or change the export folder served; until then every file is a 404. */
  serve(dir: string): void;
  close(): Promise<void>;
}

/** One 127.0.0.1 server for a web export and any fixed API answers, so the page and its data share an origin. */
export async function startSite(api: Record<string, () => Buffer> = {}): Promise<Site> {
  let folder: string | undefined;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    const answer = api[path];
    if (answer) {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
      res.end(answer());
      return;
    }
    // The root path maps to index.html; with no folder set yet, the request falls through to the
    // 404 below.
    const file = folder === undefined ? undefined : join(folder, normalize(path === "/" ? "/index.html" : path));
    if (file === undefined || !file.startsWith(folder!)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          "content-type": types[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-store",
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    serve: (dir) => {
      folder = dir;
    },
    // Resolves once open connections have ended, not just when new ones are refused.
    close: () => new Promise((done) => server.close(() => done())),
  };
}
