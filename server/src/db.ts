import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { dirname } from "node:path";
import { migrations } from "./migrations";
import { keepPrivate, makePrivateFolder } from "./private-files";

export type Db = Database.Database;

function migrate(db: Db, now: number): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const applied = db.prepare("SELECT 1 FROM schema_migrations WHERE version = ?");
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  for (const migration of migrations) {
    db.transaction(() => {
      if (applied.get(migration.version)) return;
      db.exec(migration.sql);
      record.run(migration.version, now);
    }).immediate();
  }
}

export function openDatabase(file: string, now: number = Date.now()): Db {
  makePrivateFolder(dirname(file));
  // SQLite gives its -wal and -shm files the database's own mode when it makes them.
  keepPrivate(file);
  for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) keepPrivate(companion);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db, now);
  // A file this user may read but not write opens without a word and fails at the first change: find out now.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened_at', ?)").run(String(now));
  return db;
}
