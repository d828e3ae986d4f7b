// With SQLite and several processes, one process writes: the others send it their writes over the cluster's
// channel instead of queueing for the file's lock, where a process that loses the race sleeps at least 1 ms.
import type { Worker } from "node:cluster";
import { Refusal } from "../base/refusal";
import { isUnreachable, StoreUnavailable } from "../base/unavailable";
import { writeOperationNamed } from "./operation";
import type { SqliteStore } from "./sqlite-store";
import type { Store } from "./store";

interface WriteRequest {
  kind: "write";
  id: number;
  name: string;
  args: unknown[];
}

type WriteReply = { kind: "written"; id: number } & (
  { result: unknown } | { refusal: ConstructorParameters<typeof Refusal> } | { unavailable: true } | { failure: string }
);

function isMessage<Kind extends string>(message: unknown, kind: Kind): message is { kind: Kind } {
  return typeof message === "object" && message !== null && (message as { kind?: unknown }).kind === kind;
}

/** In the writing process: runs each write a worker sends, in arrival order, and answers it. */
export function serveWrites(store: SqliteStore, worker: Worker): void {
  worker.on("message", (message: unknown) => {
    if (!isMessage(message, "write")) return;
    const { id, name, args } = message as WriteRequest;
    let reply: WriteReply;
    try {
      const operation = writeOperationNamed(name);
      if (!operation) throw new Error(`no write operation named ${name}`);
      reply = { kind: "written", id, result: store.runNow(operation, ...(args as never[])) };
    } catch (error) {
      if (isUnreachable(error)) reply = { kind: "written", id, unavailable: true };
      else if (error instanceof Refusal)
        reply = { kind: "written", id, refusal: [error.statusCode, error.code, error.message] };
      else reply = { kind: "written", id, failure: (error as Error).message };
    }
    if (worker.isConnected()) worker.send(reply);
  });
}

/** In a worker: reads on its own connection to the file, writes through the writing process. */
export function forwardingStore(local: SqliteStore): Store {
  const pending = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  process.on("message", (message: unknown) => {
    if (!isMessage(message, "written")) return;
    const reply = message as WriteReply;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ("result" in reply) waiting.resolve(reply.result);
    else if ("refusal" in reply) waiting.reject(new Refusal(...reply.refusal));
    else if ("unavailable" in reply) waiting.reject(new StoreUnavailable());
    else waiting.reject(new Error(`the writing process failed: ${reply.failure}`));
  });
  return {
    kind: "sqlite",
    run(operation, ...args) {
      if (!operation.writes) return local.run(operation, ...args);
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
        const request: WriteRequest = { kind: "write", id, name: operation.name, args };
        process.send!(request);
      });
    },
    problem: () => local.problem(),
    // Reads are timed here; writes run in the writing process, whose time shows in the requests' time.
    timeQueries: (observe) => local.timeQueries(observe),
    close: () => local.close(),
  };
}
