import type { FastifyInstance } from "fastify";
import { AggregatorRegistry, collectDefaultMetrics, Counter, Histogram, Registry } from "prom-client";
import type { Context } from "../http/context";
import { refusalOf } from "../http/request-log";
import type { QueryObserver } from "../store/store";

export type ServiceMetrics = ReturnType<typeof createMetrics>;

// Replies here take a millisecond or two, so the buckets start well below prom-client's default 5 ms.
const requestBuckets = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const queryBuckets = [0.00002, 0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25, 1];

/** The service's own metrics, in a registry of their own so that every app (and test) counts apart. */
export function createMetrics() {
  const registry = new Registry();
  const registers = [registry];
  const requestLabels = ["method", "route", "status"] as const;
  const storeQuerySeconds = new Histogram({
    name: "tarvora_store_query_duration_seconds",
    help: "Time of one statement run against the store, by operation (run, get, all).",
    labelNames: ["operation"],
    buckets: queryBuckets,
    registers,
  });
  // Each operation's child is looked up once: this runs for every statement.
  const queryChildren = {
    run: storeQuerySeconds.labels("run"),
    get: storeQuerySeconds.labels("get"),
    all: storeQuerySeconds.labels("all"),
  };
  const observeStoreQuery: QueryObserver = (operation, seconds) => queryChildren[operation].observe(seconds);
  return {
    registry,
    requests: new Counter({
      name: "tarvora_http_requests_total",
      help: "Requests answered, by method, route pattern and status.",
      labelNames: requestLabels,
      registers,
    }),
    requestSeconds: new Histogram({
      name: "tarvora_http_request_duration_seconds",
      help: "Time from a request's arrival to its reply, by method, route pattern and status.",
      labelNames: requestLabels,
      buckets: requestBuckets,
      registers,
    }),
    otpSends: new Counter({
      name: "tarvora_otp_sends_total",
      help: "Verification codes handed to the SMS provider.",
      registers,
    }),
    otpRefusals: new Counter({
      name: "tarvora_otp_refusals_total",
      help: "Refused phone verification requests, by step (send, verify) and reason.",
      labelNames: ["step", "reason"],
      registers,
    }),
    bidsAccepted: new Counter({ name: "tarvora_bids_accepted_total", help: "Bids accepted.", registers }),
    bidsRefused: new Counter({
      name: "tarvora_bids_refused_total",
      help: "Bids refused, by reason.",
      labelNames: ["reason"],
      registers,
    }),
    connectionsRefused: new Counter({
      name: "tarvora_connections_refused_total",
      help: "New connections closed at once, by the cap they met (total, per_address).",
      labelNames: ["reason"],
      registers,
    }),
    storeQuerySeconds,
    observeStoreQuery,
  };
}

// Requests that matched no route are counted together: their addresses are whatever a caller chose.
const unmatched = "unmatched";

/** The counters the routes own, by route: each is handed to its route, which names it in its options. */
export function routeOutcomes(metrics: ServiceMetrics): Context["outcomes"] {
  return {
    bids: { taken: () => metrics.bidsAccepted.inc(), refused: (reason) => metrics.bidsRefused.inc({ reason }) },
    otpSend: {
      taken: () => metrics.otpSends.inc(),
      refused: (reason) => metrics.otpRefusals.inc({ step: "send", reason }),
    },
    otpVerify: { taken: () => {}, refused: (reason) => metrics.otpRefusals.inc({ step: "verify", reason }) },
  };
}

/** Counts and times every reply by its route pattern, never by the address as sent, and tells its route's counters. */
export function countRequests(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook("onResponse", (request, reply, done) => {
    const route = request.routeOptions.url ?? unmatched;
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    metrics.requests.inc(labels);
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
    const outcomes = request.routeOptions.config.outcomes;
    if (reply.statusCode < 400) outcomes?.taken();
    else outcomes?.refused(refusalOf(request) ?? String(reply.statusCode));
    done();
  });
}

/** In a cluster worker: the primary's metrics listener asks each worker for these and adds them up. */
export function shareWithPrimary(registry: Registry): void {
  collectDefaultMetrics({ register: registry });
  // Making one is what starts a worker answering the primary's requests.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
}
