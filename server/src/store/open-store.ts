import cluster from "node:cluster";
import type { Settings } from "../settings/settings";
import { openPostgresStore } from "./postgres-store";
import { openSqliteStore } from "./sqlite-store";
import { forwardingStore } from "./sqlite-writer";
import type { Store } from "./store";

/** The SQLite file, written through the primary in a cluster worker. */
export function openSqliteFile(settings: Settings): Store {
  return cluster.isWorker
    ? forwardingStore(openSqliteStore(settings.dbFile, { migrated: true }))
    : openSqliteStore(settings.dbFile);
}

/** PostgreSQL when DATABASE_URL is set; else the SQLite file, written through the primary in a cluster worker. */
export function openStore(settings: Settings, onIdleError: (error: Error) => void): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, settings.database, onIdleError);
  return Promise.resolve(openSqliteFile(settings));
}
