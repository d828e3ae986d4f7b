/*
 * Turns the command line into one SQLite backup or restore, then prints either the outcome or the
 * reason it failed.
 */
import { databaseFile } from "../settings/settings";
import { backupDatabase, restoreDatabase } from "./backup";

// npm run db:backup -- <file>   (while the service runs)
// npm run db:restore -- <file>  (with the service stopped)
async function run(command: string | undefined, file: string | undefined, extra: number): Promise<string> {
  if ((command !== "backup" && command !== "restore") || !file || extra > 0) {
    throw new Error("Give one file: npm run db:backup -- <file>, or npm run db:restore -- <file>.");
  }
  if (process.env.DATABASE_URL) {
    throw new Error("DATABASE_URL is set, so the data is in PostgreSQL: use pg_dump and pg_restore (see the README).");
  }
  const dbFile = databaseFile();
  // Restoring is synchronous: a refusal, such as the database being open in another process,
  // throws here and rejects the promise before any success text.
  if (command === "restore") {
    restoreDatabase(dbFile, file);
    return `Restored ${dbFile} from ${file}. Start the service again.`;
  }
  const copy = await backupDatabase(dbFile, file);
  return `Backed up ${dbFile} to ${copy.file} (${copy.bytes} bytes).`;
}

/**
 * The first two entries are node and the script; "backup a.db b.db" leaves one in rest, so run
 * refuses it.
 */
const [command, file, ...rest] = process.argv.slice(2);
run(command, file, rest.length).then(
  (done) => console.log(done),
  (error: Error) => {
    console.error(`The ${command ?? "copy"} did not complete: ${error.message}`);
    process.exit(1);
  },
);
