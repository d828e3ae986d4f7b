import type { FastifyInstance, FastifyRequest } from "fastify";

// Enough for every page a person might try; past this a flood of made-up origins would only fill memory.
const mostWarned = 100;

function isOrigin(value: string): boolean {
  return value === "null" || (URL.canParse(value) && new URL(value).origin === value);
}

// A page on this service's own origin needs no CORS.
function isOwn(request: FastifyRequest, origin: string): boolean {
  return origin === `${request.protocol}://${request.host}`;
}

/**
 * A page whose origin CORS_ORIGINS does not allow gets replies it may not read, and the service would log them as
 * answered: so the first request from each such origin is told once, at warn, with the setting that allows it.
 */
export function warnOfRefusedOrigins(app: FastifyInstance, allowed: readonly string[]): void {
  const told = new Set<string>(allowed);
  let warned = 0;
  app.addHook("onRequest", (request, _reply, done) => {
    const origin = request.headers.origin;
    // A header that is no origin is no browser's.
    if (
      origin !== undefined &&
      !told.has(origin) &&
      warned < mostWarned &&
      !isOwn(request, origin) &&
      isOrigin(origin)
    ) {
      told.add(origin);
      warned += 1;
      request.log.warn(
        { origin },
        `A page at ${origin} called the service, but CORS_ORIGINS does not allow that origin, so the browser keeps the replies from it; add ${origin} to CORS_ORIGINS if it should be allowed.`,
      );
    }
    done();
  });
}
