import type { Settings } from "../settings";
import { openPostgresStore } from "./postgres-store";
import { openSqliteStore } from "./sqlite-store";
import type { Store } from "./store";

export function openStore(settings: Settings, onIdleError: (error: Error) => void): Promise<Store> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, settings.poolSize, onIdleError);
  return Promise.resolve(openSqliteStore(settings.dbFile));
}
