import { existsSync, rmSync } from "node:fs";
import { loadSettings } from "../settings/settings";
import { claimUnused } from "./backup";

// Run with the service stopped: the next start makes a fresh database with the demonstration data.
const { dbFile, databaseUrl } = loadSettings();
if (databaseUrl) {
  console.error("db:reset removes the SQLite file only; with DATABASE_URL, drop and create that database instead.");
  process.exit(1);
}
// A running service would go on writing to the removed file, and every later change would be lost.
try {
  if (existsSync(dbFile)) claimUnused(dbFile, "reset");
} catch (error) {
  console.error(`db:reset removed nothing: ${(error as Error).message}`);
  process.exit(1);
}
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
console.log(`Removed ${dbFile}; the next start seeds the demonstration data again.`);
