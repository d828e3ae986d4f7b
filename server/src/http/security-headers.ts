import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { IncomingMessage, ServerResponse } from "node:http";

// The exported web app is one bundle from this origin and the page's own inline scripts, each allowed by its
// hash; react-native-web writes inline styles. The app may call this service at another of its own origins
// (another loopback name).
const options = (ownOrigins: string[], scriptHashes: string[]): Readonly<HelmetOptions> => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", "data:", "blob:"],
      fontSrc: ["'self'", "data:"],
      // A CSP source cannot name an IPv6 address; browsers drop it with a console error.
      connectSrc: ["'self'", ...ownOrigins.filter((origin) => !origin.includes("["))],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
});

// Helmet's middleware decides nothing per request with these options, so its headers are taken once.
function helmetHeaders(ownOrigins: string[], scriptHashes: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
  };
  helmet(options(ownOrigins, scriptHashes))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error)
        throw error instanceof Error ? error : new Error("The security headers could not be made", { cause: error });
    },
  );
  return headers;
}

/** Helmet's security headers on every reply; no copy kept of a POST reply, which carries a token or a person's data. */
export function addSecurityHeaders(app: FastifyInstance, ownOrigins: string[], scriptHashes: string[]): void {
  const headers = helmetHeaders(ownOrigins, scriptHashes);
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    if (request.method === "POST") reply.header("cache-control", "no-store");
    done();
  });
}
