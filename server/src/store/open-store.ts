import { openPostgresStore, type PostgresOptions } from "./postgres-store";
import { openSqliteStore } from "./sqlite-store";
import type { Store } from "./store";

/** Which database, and how to reach it. */
export interface StoreOptions {
  dbFile: string;
  /** A postgres:// address selects PostgreSQL; null keeps the SQLite file. */
  databaseUrl: string | null;
  database: PostgresOptions;
}

/** PostgreSQL when a database address is given; else the SQLite file. */
export function openStore(options: StoreOptions, onIdleError: (error: Error) => void): Promise<Store> {
  if (options.databaseUrl) return openPostgresStore(options.databaseUrl, options.database, onIdleError);
  return Promise.resolve(openSqliteStore(options.dbFile));
}
