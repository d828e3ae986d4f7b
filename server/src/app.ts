/*
 * Assembles the service's Fastify instance from its settings and the dependencies handed in.
 * Request-wide hooks, connection caps and error handling go on first, then CORS and rate limiting,
 * then the shared schemas and the routes. The store and the clock passed in serve the rate
 * limiter, the periodic sweep and the routes alike, so all of them work on the same data and time.
 */
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { Refusal } from "./base/refusal";
import type { SmsProvider } from "./base/sms-provider";
import { registerCityRoutes } from "./city/routes";
import { forgetEndedSignIns } from "./city/session-token";
import { clientGroup } from "./http/client-group";
import { registerListCompression } from "./http/compression";
import { capConnections } from "./http/connection-caps";
import { clientErrorAnswer, connectionLimits } from "./http/connection-limits";
import type { Context } from "./http/context";
import { installErrorHandler } from "./http/error-handler";
import { loopbackOrigins } from "./http/loopback-origins";
import { refuseTwoHosts } from "./http/one-host";
import { registerOpenApi } from "./http/openapi";
import { registerPrivacyNotice } from "./http/privacy";
import { forgetEndedWindows, rateLimitStore } from "./http/rate-limit-store";
import { warnOfRefusedOrigins } from "./http/refused-origins";
import { parseJsonBodies } from "./http/request-charset";
import { logRequests } from "./http/request-log";
import { addSharedSchemas, writeRepliesInContractOrder } from "./http/route-schema";
import { addSecurityHeaders } from "./http/security-headers";
import { proxyTrust } from "./http/trust-proxy";
import { refuseUndecodablePaths } from "./http/undecodable-paths";
import { inlineScriptHashes, registerWeb } from "./http/web";
import { healthPaths, registerHealth } from "./ops/health";
import { countRequests, createMetrics, routeOutcomes, type ServiceMetrics } from "./ops/metrics";
import { closeConnectionsWhenDraining } from "./ops/shutdown";
import { registerPhoneRoutes } from "./phone/routes";
import { forgetSpentCodes } from "./phone/send";
import type { Settings } from "./settings/settings";
import type { Store } from "./store/store";
import { storeCheck } from "./store/store-check";

export interface AppDeps {
  store: Store;
  now: () => number;
  sms: SmsProvider;
  logStream?: { write(line: string): void };
  // Given when something serves them; without, the app counts into metrics of its own.
  metrics?: ServiceMetrics;
}

/**
 * Resolves to an instance that is not yet listening. Closing it stops the sweep but leaves the
 * store open: whoever opened the store closes it after the app, as scripts/openapi.ts does.
 */
export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ['req.headers["x-tarvora-token"]', "req.headers.authorization"],
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
    ...connectionLimits(settings.requestTimeoutMs),
    clientErrorHandler: clientErrorAnswer(settings.requestTimeoutMs),
    trustProxy: proxyTrust(settings.trustProxy),
    // A request on a kept-alive connection while draining is served, and its reply closes the connection.
    return503OnClosing: false,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Fastify parses text/plain by default and would hand a route the body as a string.
  app.removeContentTypeParser("text/plain");
  parseJsonBodies(app);
  installErrorHandler(app);
  writeRepliesInContractOrder(app);
  logRequests(app);
  closeConnectionsWhenDraining(app);
  const metrics = deps.metrics ?? createMetrics();
  countRequests(app, metrics);
  const trust = proxyTrust(settings.trustProxy);
  const probes: string[] = Object.values(healthPaths);
  // The callbacks tell the caps which peers are trusted proxies and which paths are health probes,
  // and count each refusal by its reason. The 0 is the hop number of the directly connected peer;
  // with proxy trust off, no address counts as a proxy.
  capConnections(
    app,
    settings.connections,
    (address) => trust !== false && trust(address, 0),
    (path) => probes.includes(path),
    (reason) => metrics.connectionsRefused.inc({ reason }),
  );
  deps.store.timeQueries(metrics.observeStoreQuery);

  const ownOrigins = loopbackOrigins(settings.webAppBase);
  addSecurityHeaders(app, ownOrigins, inlineScriptHashes(settings.staticDir));
  const allowedOrigins = [...settings.corsOrigins, ...ownOrigins];
  // The web app's own origin joins this list alone; the CORS list below does without it.
  warnOfRefusedOrigins(app, [...allowedOrigins, new URL(settings.webAppBase).origin]);
  // After the security headers' hook, so that its refusal carries them.
  refuseUndecodablePaths(app);
  refuseTwoHosts(app);
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: ["Content-Type", "Accept", "X-Tarvora-Token"],
  });
  // With global off, a route is limited only where it asks for it. Counts go through the store,
  // not the plugin's own memory.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(deps.store, deps.now),
    // Fastify works out request.ip under the trustProxy setting, so behind a trusted proxy the key
    // comes from the forwarded client address, not the proxy's.
    keyGenerator: (request) => clientGroup(request.ip),
    // The plugin throws what this returns, so a limited request goes through the error handler as
    // a Refusal.
    errorResponseBuilder: () =>
      new Refusal(429, "rate_limited", "Too many requests from this address. Wait a minute and try again."),
  });

  // Runs once a minute, first a minute after the build. Each task catches its own failure, so one
  // that fails is logged and holds up neither the others nor the next round. Without unref the
  // timer alone would keep the process alive.
  const sweep = setInterval(() => {
    for (const forget of [forgetEndedWindows, forgetSpentCodes]) {
      deps.store.run(forget, deps.now()).catch((error: Error) => app.log.warn({ err: error }, "sweep failed"));
    }
    deps.store
      .run(forgetEndedSignIns, deps.now(), settings.session)
      .catch((error: Error) => app.log.warn({ err: error }, "sweep failed"));
  }, 60_000).unref();
  app.addHook("onClose", (_app, done) => {
    clearInterval(sweep);
    done();
  });

  // Schemas have to be added before the routes that refer to them, and the OpenAPI plugin before
  // the routes it describes, since Fastify tells a plugin only of routes added after it.
  addSharedSchemas(app);
  await registerOpenApi(app);
  registerHealth(app, storeCheck(deps.store));
  await registerListCompression(app);
  // City and phone routes get this same object, so their outcomes land in the metrics chosen
  // above.
  const context: Context = {
    store: deps.store,
    now: deps.now,
    settings,
    sms: deps.sms,
    outcomes: routeOutcomes(metrics),
  };
  registerCityRoutes(app, context);
  registerPhoneRoutes(app, context);
  registerPrivacyNotice(app, settings);
  await registerWeb(app, settings.staticDir, settings.webAppBase);
  return app;
}
