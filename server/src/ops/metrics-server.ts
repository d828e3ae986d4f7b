import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type AggregatorRegistry, collectDefaultMetrics, type Registry } from "prom-client";

export const metricsPath = "/metrics";

/** One process's registry, with the process's own figures (memory, CPU, event loop delay, garbage collection). */
export function processMetrics(registry: Registry): MetricsSource {
  collectDefaultMetrics({ register: registry });
  return registry;
}

/** Every worker's figures added up, asked of the workers at each scrape. */
export function clusterMetrics(
  aggregator: AggregatorRegistry<"text/plain; version=0.0.4; charset=utf-8">,
): MetricsSource {
  return { contentType: aggregator.contentType, metrics: () => aggregator.clusterMetrics() };
}

export interface MetricsSource {
  contentType: string;
  metrics(): Promise<string>;
}

/** Serves the figures at /metrics on its own listener, apart from the public port. */
export async function serveMetrics(
  registry: MetricsSource,
  { host, port }: { host: string; port: number },
): Promise<{ url: string; close(): void }> {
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
