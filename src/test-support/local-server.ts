/*
 * Runs an HTTP server on the loopback address for tests. Each request is recorded once its whole
 * body has arrived, then handed to the caller's function, whose result becomes the response. An
 * answer function can try redirectChain first and fall back to its own reply when that gives
 * undefined.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with the test's function. */
export async function localServer(answer: (request: SeenRequest) => Reply) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so the current request is already the last entry in seen when
      // answer runs.
      seen.push(request);
      const reply = answer(request);
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(reply.body ?? "");
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens; address() must
  // wait for this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    // An error from close is dropped, so closing twice still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** "/hop/N" redirects (307) to "/hop/N-1", and "/hop/0" answers {"arrived":true}: a chain of N redirects. */
export function redirectChain(url: string): Reply | undefined {
  const hop = /^\/hop\/(\d+)$/.exec(url);
  if (hop === null) return undefined;
  const left = Number(hop[1]);
  // "/hop/2" gives two 307s and then the 200; a client that follows a 307 keeps its method and
  // body.
  return left === 0 ? { body: '{"arrived":true}' } : { status: 307, headers: { location: `/hop/${left - 1}` } };
}
