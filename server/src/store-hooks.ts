import type { Statement } from "better-sqlite3";
import type { Db } from "./db";

// The places where health checks and metrics reach into the store; another store offers the same.

/** Throws unless the store answers a query that reads the database file, not only the connection. */
export function storeCheck(db: Db): () => void {
  const latestMigration = db.prepare("SELECT MAX(version) FROM schema_migrations").pluck();
  return () => {
    latestMigration.get();
  };
}

export type QueryObserver = (operation: "run" | "get" | "all", seconds: number) => void;

const timedOperations = ["run", "get", "all"] as const;

function timed(statement: Statement, observe: QueryObserver): Statement {
  const methods = statement as unknown as Record<(typeof timedOperations)[number], (...args: unknown[]) => unknown>;
  for (const operation of timedOperations) {
    const original = methods[operation];
    methods[operation] = function (this: unknown, ...args: unknown[]) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        observe(operation, (performance.now() - started) / 1000);
      }
    };
  }
  return statement;
}

/**
 * Every statement prepared after this call reports the time of each run, get and all. Routes prepare their
 * statements once at start, so this is the one place that sees every query; `pluck()` and the like return the
 * same statement, timed still.
 */
export function timeStoreQueries(db: Db, observe: QueryObserver): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => timed(prepare(source), observe)) as Db["prepare"];
}
