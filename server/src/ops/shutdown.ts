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

/**
 * On SIGTERM or SIGINT the service stops taking connections, lets the requests in flight finish for up to
 * `graceMs`, then closes (the store last) and exits. A second signal ends the wait at once.
 */
export function closeOnSignals(app: FastifyInstance, graceMs: number): void {
  let endWait: (() => void) | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (endWait) return endWait();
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
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
