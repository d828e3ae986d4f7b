import type { FastifyInstance } from "fastify";

/**
 * Once closing has begun, every reply tells its client to close the connection: a kept-alive socket would
 * otherwise hold the close until its idle timeout, long after the last request in flight has been answered.
 */
export function closeConnectionsWhenDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook("preClose", (done) => {
    draining = true;
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (draining) reply.header("connection", "close");
    done(null, payload);
  });
}

// A signal to the process group reaches each worker and its primary, which passes it on; tsx relays one again
// when its child has not reported it within ~30 ms. A repeat this soon is the same request, not a person insisting.
export const repeatWindowMs = 1_000;

/** Calls `first` on the first signal, and `again` on one that comes later than a relay of the first would. */
export function onStopSignals(first: (signal: NodeJS.Signals) => void, again: () => void): void {
  let firstAt: number | undefined;
  const handle = (signal: NodeJS.Signals) => {
    if (firstAt === undefined) {
      firstAt = Date.now();
      first(signal);
    } else if (Date.now() - firstAt >= repeatWindowMs) again();
  };
  process.on("SIGTERM", handle);
  process.on("SIGINT", handle);
}

/**
 * On SIGTERM or SIGINT the service stops taking connections, lets the requests in flight finish for up to
 * `graceMs`, then closes (the store last) and exits. A second signal, a second or more later, ends the wait at once.
 */
export function closeOnSignals(app: FastifyInstance, graceMs: number): void {
  let endWait: (() => void) | undefined;
  const stop = (signal: NodeJS.Signals) => {
    app.log.info({ signal, graceSeconds: graceMs / 1000 }, "stopping: requests in flight may finish");
    const timer = setTimeout(() => endWait?.(), graceMs);
    endWait = () => {
      clearTimeout(timer);
      app.log.warn("closing the connections still open");
      app.server.closeAllConnections();
    };
    app.close().then(
      () => {
        clearTimeout(timer);
        app.log.info("stopped");
        process.exit(0);
      },
      (error: Error) => {
        app.log.error({ err: error }, "the service did not close cleanly");
        process.exit(1);
      },
    );
  };
  onStopSignals(stop, () => endWait?.());
}

/**
 * Once the process that started this one is gone (this one is handed to another parent), stops as on SIGTERM:
 * a start whose command was killed outright must not keep the port with no one to stop it.
 */
export function stopWhenOrphaned(checkEveryMs = 500): void {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    process.kill(process.pid, "SIGTERM");
  }, checkEveryMs);
  watch.unref();
}
