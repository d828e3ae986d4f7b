import type { Operation } from "./operation";

export type QueryObserver = (operation: "run" | "get" | "all", seconds: number) => void;

/** What the routes see of the database, whichever one it is. */
export interface Store {
  readonly kind: "sqlite" | "postgres";
  run<Args extends unknown[], Result>(operation: Operation<Args, Result>, ...args: Args): Promise<Result>;
  /** Why the store cannot serve, where that is known without a query (a failed check at start, a full disk). */
  problem(): string | null;
  /** From now on, every statement this process runs reports its time. */
  timeQueries(observe: QueryObserver): void;
  close(): Promise<void>;
}
