import type { Db } from "./db";

// The places where health checks and metrics reach into the store; another store offers the same.

/** Throws unless the store answers a query that reads the database file, not only the connection. */
export function storeCheck(db: Db): () => void {
  const latestMigration = db.prepare("SELECT MAX(version) FROM schema_migrations").pluck();
  return () => {
    latestMigration.get();
  };
}
