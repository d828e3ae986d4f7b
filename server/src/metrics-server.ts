import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { collectDefaultMetrics, type Registry } from "prom-client";

export const metricsPath = "/metrics";

/**
 * Serves the registry at /metrics on its own listener, apart from the public port, with the process's
 * own figures (memory, CPU, event loop delay, garbage collection) beside the service's.
 */
export async function serveMetrics(
  registry: Registry,
  { host, port }: { host: string; port: number },
): Promise<{ url: string; close(): void }> {
  collectDefaultMetrics({ register: registry });
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url !== metricsPath) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Metrics are at /metrics.\n");
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { "content-type": registry.contentType }).end(text),
      (error: Error) =>
        response.writeHead(500, { "content-type": "text/plain; charset=utf-8" }).end(`${error.message}\n`),
    );
  });
  server.listen(port, host);
  await once(server, "listening");
  const address = server.address() as AddressInfo;
  const shown = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}${metricsPath}`,
    // A scrape cut short at the end is no loss; waiting for a scraper's kept-alive socket would hold the exit.
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}
