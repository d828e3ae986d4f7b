// The bare Fastify routes, in as many processes as the service they are measured beside; prints their port.
// Each answers with the bytes the service sends (a file of two lines: the parcels reply, then a bid reply).
import Fastify from "fastify";
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";

const workers = Number(process.argv[2] ?? "1");
const [parcels, bid] = readFileSync(process.argv[3], "utf8").split("\n");

async function serve(): Promise<void> {
  // Writes no log: the ratio is then everything the service does past sending the bytes, its log lines included.
  const app = Fastify({ logger: false });
  // Answered through a promise, as the service's own async routes are.
  const json = "application/json; charset=utf-8";
  app.get("/bare", (_request, reply) => Promise.resolve(reply.type(json).send(parcels)));
  app.post("/bare", (_request, reply) => Promise.resolve(reply.type(json).send(bid)));
  await app.listen({ port: 0, host: "127.0.0.1" });
  const port = (app.server.address() as AddressInfo).port;
  if (cluster.isWorker) process.send!(port);
  else console.log(JSON.stringify({ port }));
}

if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  for (let i = 0; i < workers; i += 1) {
    cluster.fork().on("message", (port: number) => {
      listening += 1;
      if (listening === workers) console.log(JSON.stringify({ port }));
    });
  }
  process.on("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  void serve();
}
