import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { get, run, writing } from "../store/operation";
import type { Store } from "../store/store";

// One row per route and address; a window that has ended starts again at the next request.
export const countRequest = writing("countRequest", function* (key: string, at: number, windowMs: number) {
  return (yield* get<{ hits: number; resets_at: number }>(
    `INSERT INTO rate_limits (key, hits, resets_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.resets_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       resets_at = CASE WHEN rate_limits.resets_at <= ? THEN excluded.resets_at ELSE rate_limits.resets_at END
     RETURNING hits, resets_at`,
    key,
    at + windowMs,
    at,
    at,
  ))!;
});

export const forgetEndedWindows = writing("forgetEndedWindows", function* (at: number) {
  yield* run("DELETE FROM rate_limits WHERE resets_at <= ?", at);
});

function routeCounter(store: Store, now: () => number, route: string): FastifyRateLimitStore {
  return {
    incr(key, callback, timeWindow) {
      const at = now();
      store.run(countRequest, `${route} ${key}`, at, timeWindow).then(
        ({ hits, resets_at }) => callback(null, { current: hits, ttl: resets_at - at }),
        (error: Error) => callback(error),
      );
    },
    // The plugin hands a route's merged limit options, which carry the route as routeInfo.
    child(options) {
      const { method, url } = (options as unknown as { routeInfo: { method?: unknown; url?: string } }).routeInfo;
      return routeCounter(store, now, `${String(method)} ${url}`);
    },
  };
}

/** Counts in the database, so a limit holds however many processes share the address's requests. */
export function rateLimitStore(store: Store, now: () => number): FastifyRateLimitStoreCtor {
  return function DatabaseRateLimitStore() {
    return routeCounter(store, now, "");
  } as unknown as FastifyRateLimitStoreCtor;
}
