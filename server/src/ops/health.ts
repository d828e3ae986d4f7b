import type { FastifyInstance } from "fastify";

export const healthPaths = { live: "/healthz", ready: "/readyz" } as const;

// Balancers ask every few seconds: their probes are not rate-limited, and only failures reach the log.
const probeOptions = { logLevel: "warn", config: { rateLimit: false } } as const;

/** `/healthz`: the process answers. `/readyz`: the store answers too, so requests can be served. */
export function registerHealth(app: FastifyInstance, storeAnswers: () => unknown): void {
  app.get(healthPaths.live, probeOptions, async (_request, reply) => {
    return reply.header("cache-control", "no-store").send({ status: "ok" });
  });
  app.get(healthPaths.ready, probeOptions, async (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      await storeAnswers();
    } catch (error) {
      request.log.warn({ err: error }, "the store did not answer the readiness check");
      return reply.code(503).send({ status: "unavailable" });
    }
    return reply.send({ status: "ready" });
  });
}
