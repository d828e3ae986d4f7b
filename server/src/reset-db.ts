import { rmSync } from "node:fs";
import { loadSettings } from "./settings";

// Run with the service stopped: the next start makes a fresh database with the demonstration data.
const { dbFile } = loadSettings();
for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
console.log(`Removed ${dbFile}; the next start seeds the demonstration data again.`);
