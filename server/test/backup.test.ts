/*
 * Checks that a backup taken while bids pour in is a consistent copy, that restoring it brings
 * back exactly that state, and that unsuitable files and paths are turned away. The first suite
 * runs the service and the commands as separate processes on one database file, with bidding loops
 * and the test sharing a Load counter. The order carries the proof: bid, back up, bid on, be
 * refused while the service runs, stop it, restore, start again. The second suite calls the backup
 * and restore functions directly and compares the database byte for byte.
 */
import Database from "better-sqlite3";
import assert from "node:assert/strict";
import { once } from "node:events";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../../contract/paths";
import { backupDatabase, restoreDatabase } from "../src/ops/backup";
import { migrations } from "../src/store/migrations";
import { openSqliteStore } from "../src/store/sqlite-store";
import { phoneNumber } from "./harness";
import { runScript, spawnService } from "./service-process";

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that comes true during
 * the last sleep still passes.
 */
async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  for (const started = Date.now(); !condition(); await sleep(10)) {
    if (Date.now() - started > ms) throw new Error(`no ${what} within ${ms} ms`);
  }
}

/**
 * A token is sent twice, in the header and as sync_token in the body; without one, neither is
 * there.
 */
async function post(url: string, body: Record<string, unknown>, token?: string): Promise<Response> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers["x-tarvora-token"] = token;
  return fetch(url, { method: "POST", headers, body: JSON.stringify(token ? { ...body, sync_token: token } : body) });
}

/**
 * Registers without any proof of the phone, which works because the service is started with
 * OTP_REQUIRED set to "false".
 */
async function joinAs(url: string, phone: string): Promise<string> {
  const reply = await post(url + cityPaths.register, {
    first_name: "Lerato",
    last_name: "Dube",
    phone,
    role: "visitor",
  });
  const body = (await reply.json()) as { sync_token?: string };
  assert.equal(reply.status, 200);
  return String(body.sync_token);
}

// One person bidding on one auction, each bid one step above the last, until told to stop or a cap is reached.
async function bidUntilStopped(url: string, token: string, auction: string, from: number, step: number, load: Load) {
  // The first bid is one step above the start: 510 for a start of 500 and a step of 10. The next
  // waits for the reply, so a loop never has more than one bid under way. The stop flag is read
  // between bids, so a bid already sent is still answered and counted.
  for (let amount = from + step, sent = 0; !load.stopped && sent < 5_000; amount += step, sent += 1) {
    const reply = await post(url + cityPaths.bids, { auction, amount }, token);
    assert.equal(reply.status, 200, await reply.text());
    load.acknowledged += 1;
  }
}

/**
 * One object shared by both bidding loops and the test: the loops raise the count after a 200
 * reply, and the test sets the flag that ends them.
 */
interface Load {
  acknowledged: number;
  stopped: boolean;
}

/**
 * What is read from a database file in one go. Two of these are compared whole after the restore,
 * so any field added here must also survive a restore unchanged.
 */
interface Copy {
  bids: number;
  leading: Record<string, number>;
  leadMatchesBids: boolean;
  integrity: unknown;
  journal: unknown;
}

/**
 * Opened read-only and required to exist: a missing file throws instead of being created empty,
 * and looking at the live database does not change it.
 */
function readCopy(file: string): Copy {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The top bid is null for an auction without bids; its lead then has nothing to match and
    // passes below.
    const leads = db
      .prepare<[], { slug: string; leading_cents: number; top: number | null }>(
        `SELECT a.slug, a.leading_cents, (SELECT MAX(amount_cents) FROM bids b WHERE b.auction_id = a.id) AS top
         FROM auctions a WHERE a.state = 'open'`,
      )
      .all();
    return {
      bids: db.prepare("SELECT COUNT(*) FROM bids").pluck().get() as number,
      leading: Object.fromEntries(leads.map((row) => [row.slug, row.leading_cents])),
      // A bid and the lead it sets are one transaction: a copy torn between them would break this.
      leadMatchesBids: leads.every((row) => row.top === null || row.top === row.leading_cents),
      integrity: db.pragma("integrity_check", { simple: true }),
      journal: db.pragma("journal_mode", { simple: true }),
    };
  } finally {
    db.close();
  }
}

/**
 * Gathers stdout and stderr into one string, so a test can match a message whichever stream it
 * went to. The code is null if a signal ended the process.
 */
async function finished(child: ReturnType<typeof runScript>): Promise<{ code: number | null; output: string }> {
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  await once(child, "exit");
  return { code: child.exitCode, output };
}

describe("backing up and restoring the database", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-backup-"));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The service, the backup command and the reset script all get these settings, which is what
  // points them at the same database file.
  const env = {
    DB_FILE: join(dir, "kelmere.db"),
    STATIC_DIR: join(dir, "no-web-app"),
    OTP_KEY: "test-key-test-key-test-key-test-key",
    OTP_REQUIRED: "false",
    // One person bids as fast as it can.
    BIDS_PER_MINUTE: "100000",
    LOG_LEVEL: "warn",
  };
  // Nothing here makes the "backups" folder: the backup has to, and its mode is checked further
  // down.
  const copyFile = join(dir, "backups", "kelmere-copy.db");
  const command = (name: string) => finished(runScript("server/src/ops/backup-command.ts", [name, copyFile], env));

  it("copies the database consistently while bids are written, and puts the copy back with the service stopped", async () => {
    // Reassigned after the restore, so the finally block stops whichever process was started last.
    let service = await spawnService(env);
    try {
      const before = await joinAs(service.url, phoneNumber(1));
      const load: Load = { acknowledged: 0, stopped: false };
      const bidding = [
        bidUntilStopped(service.url, before, "hilltop-plot-b4", 500, 10, load),
        bidUntilStopped(service.url, before, "market-stall-7", 1225.5, 5, load),
      ];
      await until(() => load.acknowledged >= 40, "bids before the backup");
      // These two readings bracket the backup. Every bid acknowledged before it began must be in
      // the copy. At its end each loop may have one bid stored but not yet counted, hence the
      // allowance of two: with readings of 40 and 90, the copy may hold 40 to 92 bids.
      const atStart = load.acknowledged;
      const backup = await command("backup");
      const atEnd = load.acknowledged;
      assert.equal(backup.code, 0, backup.output);
      assert.match(backup.output, /Backed up .* to .*kelmere-copy\.db \(\d+ bytes\)/);
      // Forty more bids show that writing went on after the backup, and put the final count safely
      // past that allowance of two.
      await until(() => load.acknowledged >= atEnd + 40, "bids after the backup");
      load.stopped = true;
      // Waits for the last replies, so the count equals the bids in the live database, as a later
      // check relies on. A failed assertion inside a loop also surfaces here.
      await Promise.all(bidding);
      const after = await joinAs(service.url, phoneNumber(2));

      const copy = readCopy(copyFile);
      // The service runs its database in WAL mode, but the copy must be in "delete" mode: one
      // file, complete without a companion.
      assert.deepEqual([copy.integrity, copy.journal, copy.leadMatchesBids], ["ok", "delete", true]);
      assert.ok(copy.bids >= atStart && copy.bids <= atEnd + bidding.length, `${atStart} ≤ ${copy.bids} ≤ ${atEnd}`);
      assert.ok(copy.bids < load.acknowledged, "the load went on after the copy");
      assert.equal(statSync(copyFile).mode & 0o777, 0o600);
      assert.equal(statSync(join(dir, "backups")).mode & 0o777, 0o700, "the folder is made on demand, private");
      assert.ok(!existsSync(`${copyFile}-wal`) && !existsSync(`${copyFile}.partial`));

      // The service is still running on the file, so both the restore and the reset must give up
      // with exit code 1 and change nothing.
      const refused = await command("restore");
      assert.equal(refused.code, 1);
      assert.match(refused.output, /open in another process: stop the service, then restore/);
      const reset = await finished(runScript("server/src/ops/reset-db.ts", [], env));
      assert.equal(reset.code, 1, reset.output);
      assert.match(
        reset.output,
        /^db:reset removed nothing: .* open in another process: stop the service, then reset\.\n$/,
      );
      assert.equal(readCopy(env.DB_FILE).bids, load.acknowledged, "the live database is untouched");

      service.child.kill("SIGTERM");
      assert.equal(await service.exited, 0);
      const restored = await command("restore");
      assert.equal(restored.code, 0, restored.output);
      // Compared before the service starts again, because opening the store switches the file back
      // to WAL and the journal field would no longer match.
      assert.deepEqual(readCopy(env.DB_FILE), copy);

      service = await spawnService(env);
      const auctions = (await (await fetch(service.url + cityPaths.auctions)).json()) as {
        auctions: { slug: string; leading_amount: number }[];
      };
      // The copy holds cents and the route answers in units: 51,000 must come back as 510.
      for (const [slug, cents] of Object.entries(copy.leading)) {
        assert.equal(auctions.auctions.find((auction) => auction.slug === slug)?.leading_amount, cents / 100, slug);
      }
      // Sessions go back with the rest of the data: the token issued before the backup works,
      // while the one issued after it is unknown.
      assert.equal((await post(service.url + cityPaths.me, {}, before)).status, 200, "joined before the copy");
      assert.equal((await post(service.url + cityPaths.me, {}, after)).status, 401, "joined after the copy");
    } finally {
      await service.kill();
    }
  });
});

describe("what a backup or a restore refuses", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-backup-"));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const dbFile = join(dir, "kelmere.db");
  // Leaves a migrated, seeded database behind. The close does its work before it returns, and
  // SQLite folds the WAL into the main file when the last connection closes, so the bytes read
  // next are the whole database.
  void openSqliteStore(dbFile).close();
  const liveBytes = readFileSync(dbFile);

  function sqliteFile(name: string, sql: string): string {
    const file = join(dir, name);
    const db = new Database(file);
    db.exec(sql);
    db.close();
    return file;
  }

  // Each file is made by a function, so it comes into being when its own test runs rather than
  // while the table is built.
  const restores: [string, () => string, RegExp][] = [
    ["a missing file", () => join(dir, "missing.db"), /There is no backup at/],
    [
      "a file that is not a database",
      () => (writeFileSync(join(dir, "notes.txt"), "x".repeat(4096)), join(dir, "notes.txt")),
      /not a database/,
    ],
    [
      "another program's database",
      () => sqliteFile("other.db", "CREATE TABLE notes (text TEXT)"),
      /not a database of this service/,
    ],
    [
      "a database from a newer version",
      () =>
        sqliteFile(
          "newer.db",
          "CREATE TABLE schema_migrations (version INTEGER, applied_at INTEGER); INSERT INTO schema_migrations VALUES (99, 0)",
        ),
      new RegExp(`schema 99, newer than this version of the service knows \\(${migrations.at(-1)?.version}\\)`),
    ],
  ];
  for (const [what, file, message] of restores) {
    it(`does not restore ${what}, and leaves the database as it was`, () => {
      assert.throws(() => restoreDatabase(dbFile, file()), message);
      // Comparing every byte catches a change that a look at the rows could miss; the next check
      // makes sure no half-finished restore file stays beside the database.
      assert.deepEqual(readFileSync(dbFile), liveBytes);
      assert.ok(!existsSync(`${dbFile}.restoring`));
    });
  }

  // Each pair is the database to copy and the place to put it. The first two would write over the
  // source or the log that belongs to it.
  const backups: [string, () => [string, string], RegExp][] = [
    ["onto the database itself", () => [dbFile, dbFile], /must go to a file of its own/],
    ["onto the database's WAL", () => [dbFile, `${dbFile}-wal`], /must go to a file of its own/],
    ["of a database that is not there", () => [join(dir, "none.db"), join(dir, "copy.db")], /There is no database at/],
  ];
  for (const [what, files, message] of backups) {
    it(`refuses a backup ${what}`, async () => {
      const [from, to] = files();
      // The backup is asynchronous and must reject, where the restore above throws before it
      // returns.
      await assert.rejects(backupDatabase(from, to), message);
      assert.deepEqual(readFileSync(dbFile), liveBytes);
    });
  }
});
