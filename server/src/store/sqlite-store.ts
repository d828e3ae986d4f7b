import Database from "better-sqlite3";
import { existsSync, statfsSync } from "node:fs";
import { dirname } from "node:path";
import { driveSync } from "./drive";
import { migrations } from "./migrations";
import type { Operation, Step, Steps } from "./operation";
import { keepPrivate, makePrivateFolder } from "./private-files";
import { seedOnce } from "./seed";
import type { QueryObserver, Store } from "./store";

export interface SqliteStore extends Store {
  /** Runs an operation to its end before returning; a write is one immediate transaction. */
  runNow<Args extends unknown[], Result>(operation: Operation<Args, Result>, ...args: Args): Result;
}

const busyTimeoutMs = 200;

// Less free space than this, and the next write may fail half done: the service is not ready.
const leastFreeBytes = 1024 * 1024;

function freeBytes(folder: string): number {
  const { bavail, bsize } = statfsSync(folder);
  return bavail * bsize;
}

function migrate(db: Database.Database, now: number): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const applied = db.prepare("SELECT 1 FROM schema_migrations WHERE version = ?");
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  for (const migration of migrations) {
    db.transaction(() => {
      if (applied.get(migration.version)) return;
      db.exec(migration.sqlite);
      record.run(migration.version, now);
    }).immediate();
  }
}

/** Opens the file, brings its schema up to date and puts the demonstration data in once. */
export function openSqliteStore(file: string): SqliteStore {
  makePrivateFolder(dirname(file));
  // SQLite gives its -wal and -shm files the database's own mode when it makes them.
  keepPrivate(file);
  for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) keepPrivate(companion);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // Every wait for another program's lock stops this process's event loop, health checks included: a write
  // that meets one is refused soon after (StoreUnavailable), to be sent again.
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);

  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let found = statements.get(sql);
    if (!found) {
      found = db.prepare(sql);
      statements.set(sql, found);
    }
    return found;
  };
  const execute = (step: Extract<Step, { sql: string }>): unknown => {
    const prepared = statement(step.sql);
    if (step.kind === "get") return prepared.get(...step.params);
    if (step.kind === "all") return prepared.all(...step.params);
    return prepared.run(...step.params).changes;
  };
  let observe: QueryObserver | undefined;
  const perform = (step: Step): unknown => {
    if (step.kind === "lock") return undefined;
    if (step.kind === "dialect") return "sqlite";
    if (!observe) return execute(step);
    const started = performance.now();
    try {
      return execute(step);
    } finally {
      observe(step.kind, (performance.now() - started) / 1000);
    }
  };
  // Synchronous from BEGIN IMMEDIATE to COMMIT: nothing else runs on this connection in between.
  const inTransaction = db.transaction((steps: Steps<unknown>) => driveSync(steps, perform));

  // Once, at start: a file damaged by a disk or a copy taken mid-write is found before it is served.
  const checked = db.pragma("quick_check", { simple: true }) as string;
  const damage = checked === "ok" ? null : `the database failed its quick check at start: ${checked}`;
  const store: SqliteStore = {
    kind: "sqlite",
    runNow(operation, ...args) {
      const steps = operation.steps(...args);
      return (operation.writes ? inTransaction.immediate(steps) : driveSync(steps, perform)) as never;
    },
    // A throw inside the transaction becomes the promise's rejection.
    run: (operation, ...args) => new Promise((resolve) => resolve(store.runNow(operation, ...args))),
    problem() {
      if (damage) return damage;
      return freeBytes(dirname(file)) < leastFreeBytes ? `the disk holding ${file} is full` : null;
    },
    timeQueries(observer) {
      observe = observer;
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
  const now = Date.now();
  migrate(db, now);
  store.runNow(seedOnce);
  // A file this user may read but not write opens without a word and fails at the first change: find out now.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened_at', ?)").run(String(now));
  return store;
}
