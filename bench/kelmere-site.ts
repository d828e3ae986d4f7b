/*
 * Starts the service in this process on a scratch directory and gives the benchmarks a handle to
 * it. Settings come first, then the store, the log stream and the app, which share that directory
 * until `close` removes it. `setSections` goes round the app: it writes to the same database file
 * over a second connection, then reads the list back over HTTP to confirm that the service sees
 * the change.
 */
import Database from "better-sqlite3";
import { createWriteStream } from "node:fs";
import { join } from "node:path";
import { cityPaths } from "../contract/paths";
import { buildApp } from "../server/src/app";
import { createSmsProvider } from "../server/src/phone/create-sms-provider";
import { loadSettings } from "../server/src/settings/settings";
import { openSqliteStore } from "../server/src/store/sqlite-store";
import { section } from "./sections";
import { benchDir, removeDir } from "./web-export";

export interface KelmereSite {
  /**
   * Built from the port passed in, not read back from the listening socket, so the caller must
   * pass a concrete free port; 0 would leave this address unusable.
   */
  base: string;
  /** Replaces the sections, as an operator's tool would, and has the service build its reply once. */
  setSections(count: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The Kelmere service as `npm start` runs it, in this process: its routes, its compression and static serving,
 * its shipped log level (written to a file, not the console), on a throwaway database.
 */
export async function startKelmere(staticDir: string, port: number): Promise<KelmereSite> {
  const dir = benchDir("service");
  const settings = loadSettings(
    { DB_FILE: join(dir, "kelmere.db"), STATIC_DIR: staticDir, OTP_KEY: "b".repeat(64) },
    dir,
  );
  const store = openSqliteStore(settings.dbFile);
  const log = createWriteStream(join(dir, "service.log"));
  const app = await buildApp(settings, {
    store,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: { write: (line) => void log.write(line) },
  });
  await app.listen({ port, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    setSections: async (count) => {
      const operator = new Database(settings.dbFile);
      try {
        const insert = operator.prepare(
          `INSERT INTO parcels (slug, name, headline, summary, water_note, status, position)
           VALUES (@slug, @name, @headline, @summary, @water_note, @status, @position)`,
        );
        // Deleting and inserting in one transaction means a failed insert rolls back to the
        // previous list, and the service can't read a half-filled table.
        operator.transaction(() => {
          operator.prepare("DELETE FROM parcels").run();
          for (let n = 1; n <= count; n++) {
            const { slug, name, headline, summary, water_note, status } = section(n);
            insert.run({ slug, name, headline, summary, water_note, status, position: n });
          }
        })();
      } finally {
        operator.close();
      }
      const reply = await fetch(base + cityPaths.parcels);
      const parcels = ((await reply.json()) as { parcels: unknown[] }).parcels;
      if (parcels.length !== count) throw new Error(`the service lists ${parcels.length} sections, not ${count}`);
    },
    close: async () => {
      // The app stops taking requests before the store under it closes.
      await app.close();
      await store.close();
      log.end();
      removeDir(dir);
    },
  };
}
