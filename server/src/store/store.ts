import type { Operation } from "./operation";

/** What the routes see of the database, whichever one it is. */
export interface Store {
  readonly kind: "sqlite" | "postgres";
  run<Args extends unknown[], Result>(operation: Operation<Args, Result>, ...args: Args): Promise<Result>;
  /** A number that changes whenever another connection has written; null where that cannot be told cheaply. */
  dataVersion(): number | null;
  close(): Promise<void>;
}
