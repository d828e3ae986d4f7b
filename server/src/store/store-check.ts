import { get, reading } from "./operation";
import type { Store } from "./store";

// How health checks, and whoever must know the store answers, reach into it, whichever store it is.

const latestMigration = reading("latestMigration", () =>
  get<{ version: number }>("SELECT MAX(version) AS version FROM schema_migrations"),
);

/** Rejects unless the store knows of no problem and answers a query that reads the database, not only the connection. */
export function storeCheck(store: Store): () => Promise<unknown> {
  return () => {
    const problem = store.problem();
    return problem ? Promise.reject(new Error(problem)) : store.run(latestMigration);
  };
}
