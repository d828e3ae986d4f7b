import type { FastifyInstance } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";

export const healthPaths = { live: "/healthz", ready: "/readyz" } as const;

// Balancers ask every few seconds: their probes are not rate-limited, and only failures reach the log.
const probeOptions = { logLevel: "warn", config: { rateLimit: false } } as const;

// A balancer gives up on a probe after a few seconds: a store slower than this is not ready.
const readyDeadlineMs = 2_000;

async function withinDeadline(check: () => unknown): Promise<void> {
  const timer = new AbortController();
  try {
    await Promise.race([
      check(),
      sleep(readyDeadlineMs, undefined, { signal: timer.signal }).then(() => {
        throw new Error(`no answer within ${readyDeadlineMs} ms`);
      }),
    ]);
  } finally {
    timer.abort();
  }
}

/** `/healthz`: the process answers. `/readyz`: the store answers too, so requests can be served. */
export function registerHealth(app: FastifyInstance, storeAnswers: () => unknown): void {
  app.get(healthPaths.live, probeOptions, async (_request, reply) => {
    return reply.header("cache-control", "no-store").send({ status: "ok" });
  });
  app.get(healthPaths.ready, probeOptions, async (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      await withinDeadline(storeAnswers);
    } catch (error) {
      request.log.warn({ err: error }, "the store did not answer the readiness check");
      return reply.code(503).send({ status: "unavailable" });
    }
    return reply.send({ status: "ready" });
  });
}
