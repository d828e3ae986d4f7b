import type { FastifyInstance, FastifyRequest } from "fastify";

const refusals = new WeakMap<FastifyRequest, string>();

/** The refusal's code goes into the request's log line. */
export function noteRefusal(request: FastifyRequest, code: string): void {
  refusals.set(request, code);
}

export function refusalOf(request: FastifyRequest): string | undefined {
  return refusals.get(request);
}

// The query is left out: no route reads one, so it holds only what a caller chose to send.
function pathOf(url: string): string {
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}

/** One line per request once its reply is sent; Fastify's own two lines are switched off. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info(
      {
        client: request.ip,
        method: request.method,
        url: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        refusal: refusalOf(request),
      },
      "request",
    );
    done();
  });
}
