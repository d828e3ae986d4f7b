import cluster from "node:cluster";
import type { Settings } from "../start/settings";
import { openPostgresStore } from "./postgres-store";
import { openSqliteStore } from "./sqlite-store";
import { forwardingStore } from "./sqlite-writer";
import type { Store } from "./store";

/** PostgreSQL when DATABASE_URL is set; else the SQLite file, written through the primary in a cluster worker. */
export function openStore(settings: Settings, onIdleError: (error: Error) => void): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, settings.poolSize, onIdleError);
  if (cluster.isWorker) return Promise.resolve(forwardingStore(openSqliteStore(settings.dbFile, { migrated: true })));
  return Promise.resolve(openSqliteStore(settings.dbFile));
}
