import Database, { SqliteError } from "better-sqlite3";
import {
  chmodSync,
  closeSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { dirname, resolve } from "node:path";
import { migrations } from "../store/migrations";

const latestSchema = Math.max(...migrations.map((migration) => migration.version));

function companions(dbFile: string): string[] {
  return [`${dbFile}-wal`, `${dbFile}-shm`];
}

/**
 * Makes a copy one self-contained file (no WAL beside it) and proves it whole and runnable here: its
 * pages pass SQLite's integrity check and its schema is one this version knows.
 */
function settleCopy(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("journal_mode = DELETE");
    const integrity = db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") throw new Error(`${file} is damaged: ${String(integrity)}.`);
    let schema: number;
    try {
      schema = db.prepare("SELECT MAX(version) FROM schema_migrations").pluck().get() as number;
    } catch {
      throw new Error(`${file} is not a database of this service.`);
    }
    if (schema > latestSchema) {
      throw new Error(`${file} has schema ${schema}, newer than this version of the service knows (${latestSchema}).`);
    }
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the database while the service runs, through SQLite's online backup. The copy is
 * written beside its name first and renamed once checked, so a failed backup leaves no file that looks good.
 */
export async function backupDatabase(dbFile: string, target: string): Promise<{ file: string; bytes: number }> {
  const file = resolve(target);
  if ([dbFile, ...companions(dbFile)].includes(file)) throw new Error("The backup must go to a file of its own.");
  if (!existsSync(dbFile)) throw new Error(`There is no database at ${dbFile} (DB_FILE).`);
  const source = new Database(dbFile, { fileMustExist: true });
  const partial = `${file}.partial`;
  try {
    // A fresh clone has no backups/ yet; a folder made here is as private as the copies it holds.
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    rmSync(partial, { force: true });
    // It holds every phone number and session: readable by the owner alone from its first byte.
    closeSync(openSync(partial, "wx", 0o600));
    // All remaining pages in one step: a write by the service between two steps would start the copy over.
    await source.backup(partial, { progress: () => 0x7fffffff });
    settleCopy(partial);
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  return { file, bytes: statSync(file).size };
}

/**
 * Refuses while any other connection has the database open. SQLite takes a database out of WAL mode only
 * when no other connection has it open, and the service keeps one open, in WAL mode, from start to stop
 * (each worker its own): so this sees a running service however it was started, and a crashed one
 * leaves nothing behind that could refuse a restore wrongly.
 */
export function claimUnused(dbFile: string, command: "restore" | "reset"): void {
  const db = new Database(dbFile, { fileMustExist: true, timeout: 0 });
  let mode: unknown;
  try {
    mode = db.pragma("journal_mode = DELETE", { simple: true });
  } catch (error) {
    if (!(error instanceof SqliteError && error.code === "SQLITE_BUSY")) throw error;
  } finally {
    db.close();
  }
  if (mode !== "delete") throw new Error(`${dbFile} is open in another process: stop the service, then ${command}.`);
}

/** Puts a backup in place of the database; the service must be stopped. */
export function restoreDatabase(dbFile: string, backup: string): void {
  const from = resolve(backup);
  if (!existsSync(from)) throw new Error(`There is no backup at ${from}.`);
  mkdirSync(dirname(dbFile), { recursive: true, mode: 0o700 });
  // Checked as a copy beside the database, so the backup itself is never changed and the swap is one rename.
  const incoming = `${dbFile}.restoring`;
  rmSync(incoming, { force: true });
  copyFileSync(from, incoming, constants.COPYFILE_EXCL);
  try {
    chmodSync(incoming, 0o600);
    settleCopy(incoming);
    if (existsSync(dbFile)) claimUnused(dbFile, "restore");
    // A WAL left from the old database would be replayed into the restored one.
    for (const file of companions(dbFile)) rmSync(file, { force: true });
    renameSync(incoming, dbFile);
  } catch (error) {
    rmSync(incoming, { force: true });
    throw error;
  }
}
