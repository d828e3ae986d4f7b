import { accessSync, constants, type Stats, statSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { dirname, join } from "node:path";
import pg from "pg";
import { loadSettings, type Settings } from "../settings/settings";

// What a start can find wrong before it writes anything, each told as one sentence that begins with the setting.

function stat(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return undefined;
    throw error;
  }
}

function allowed(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

/** The database file, its -wal and -shm, and the folder SQLite keeps them in must all be this user's to write. */
export function checkDbFile(file: string): void {
  const setting = `DB_FILE ${file}`;
  const found = stat(file);
  if (found?.isDirectory()) {
    throw new Error(`${setting} is a folder; name the database file itself, such as ${join(file, "kelmere.db")}.`);
  }
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (stat(path) && !allowed(path, constants.R_OK | constants.W_OK)) {
      throw new Error(`${setting}: this user may not read and write ${path}, so every change would fail.`);
    }
  }
  let folder = dirname(file);
  while (!stat(folder)) folder = dirname(folder);
  if (!stat(folder)!.isDirectory()) throw new Error(`${setting} cannot be made: ${folder} is a file, not a folder.`);
  if (!allowed(folder, constants.W_OK | constants.X_OK)) {
    throw new Error(
      folder === dirname(file)
        ? `${setting}: this user may not write in ${folder}, where SQLite keeps the database's -wal and -shm files.`
        : `${setting} cannot be made: this user may not write in ${folder}.`,
    );
  }
}

const publicNames = { host: "HOST", port: "PORT" };
const metricsNames = { host: "METRICS_HOST", port: "METRICS_PORT" };

/** A failure to listen, told by the setting that caused it. */
export function listenRefusal(error: unknown, host: string, port: number, names = publicNames): Error {
  switch ((error as NodeJS.ErrnoException).code) {
    case "EADDRINUSE":
      return new Error(
        `${names.port} ${port} is in use on ${host}: another program, perhaps another Tarvora, listens there.`,
      );
    case "EACCES":
      return new Error(`${names.port} ${port} needs privileges this user does not have; choose a port above 1023.`);
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return new Error(`${names.host} ${host} is not an address of this machine.`);
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}

/** Whether the port can be listened on; for port 0, the port the system gave. */
export function checkPort(host: string, port: number, names = publicNames): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", (error) => fail(listenRefusal(error, host, port, names)));
    probe.listen({ host, port }, () => {
      const given = (probe.address() as AddressInfo).port;
      probe.close(() => done(given));
    });
  });
}

/** Where a DATABASE_URL points, without its password, which must never reach a log or a terminal. */
export function databaseWhere(url: string): string {
  if (!URL.canParse(url)) return "an address that is not a URL";
  const parsed = new URL(url);
  const user = decodeURIComponent(parsed.username) || "(the system user)";
  return `user ${user} at ${parsed.hostname || "localhost"}:${parsed.port || "5432"}`;
}

/**
 * PostgreSQL answers a query within a few seconds, so a dead address is told before anything slow begins. The
 * service itself waits for its database instead; this is for starts that have slow work to do first.
 */
export async function checkDatabaseUrl(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  // An idle error after the probe has its answer is of no use here.
  client.on("error", () => {});
  try {
    await client.connect();
    await client.query("SELECT 1");
  } catch (error) {
    throw new Error(`DATABASE_URL (${databaseWhere(url)}) could not be reached: ${(error as Error).message}.`);
  } finally {
    await client.end().catch(() => {});
  }
}

/** The settings, the database's place and the port, all checked before a start writes anything. */
export async function checkStart(env: Record<string, string | undefined>, cwd: string): Promise<Settings> {
  const settings = loadSettings(env, cwd);
  if (!settings.databaseUrl) checkDbFile(settings.dbFile);
  await checkPort(settings.host, settings.port);
  if (settings.metrics) await checkPort(settings.metrics.host, settings.metrics.port, metricsNames);
  return settings;
}

/** What went wrong in opening the database, as DB_FILE's refusal. */
export function dbFileRefusal(file: string, error: unknown): Error {
  return new Error(`DB_FILE ${file} could not be opened: ${(error as Error).message}.`);
}
