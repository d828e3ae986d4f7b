import type { FastifyBaseLogger } from "fastify";

/**
 * A warn line for a fault that every request meets while it lasts (an outage, a full disk): the first one, then at
 * most one an interval, telling how many were left out in between.
 */
export function warnOncePer(intervalMs: number, now: () => number = Date.now) {
  let lastAt = -Infinity;
  let leftOut = 0;
  return (log: FastifyBaseLogger, details: Record<string, unknown>, message: string): void => {
    const at = now();
    if (at - lastAt < intervalMs) {
      leftOut += 1;
      return;
    }
    log.warn({ ...details, ...(leftOut > 0 ? { leftOut } : {}) }, message);
    lastAt = at;
    leftOut = 0;
  };
}
