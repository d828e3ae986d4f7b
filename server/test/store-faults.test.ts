import Database from "better-sqlite3";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { healthPaths } from "../src/ops/health";
import { openSqliteStore } from "../src/store/sqlite-store";
import { spawnService } from "./service-process";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

describe("a SQLite file found damaged at start", { skip: onPostgres && "SQLite only", timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("serves /healthz but says 503 at /readyz, naming the quick check in the log", async () => {
    const dbFile = join(dir, "kelmere.db");
    void openSqliteStore(dbFile).close();
    // An operator's table over many pages, one of its pages then overwritten as a failing disk would.
    const db = new Database(dbFile);
    db.pragma("journal_mode = DELETE");
    db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)");
    const insert = db.prepare("INSERT INTO notes (text) VALUES (?)");
    db.transaction(() => {
      for (let n = 0; n < 2000; n += 1) insert.run(`note ${n} `.repeat(10));
    })();
    const pageSize = db.pragma("page_size", { simple: true }) as number;
    const pages = db.pragma("page_count", { simple: true }) as number;
    db.close();
    const fd = openSync(dbFile, "r+");
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (pages - 5) * pageSize);
    closeSync(fd);

    const service = await spawnService({
      DB_FILE: dbFile,
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: "test-key-test-key-test-key-test-key",
    });
    try {
      assert.equal((await fetch(service.url + healthPaths.live)).status, 200);
      const ready = await fetch(service.url + healthPaths.ready);
      assert.equal(ready.status, 503);
      assert.deepEqual(await ready.json(), { status: "unavailable" });
      await new Promise((done) => setTimeout(done, 200));
      assert.match(service.output(), /failed its quick check at start/);
    } finally {
      await service.kill();
    }
  });
});

// A disk of its own that can be filled: a small tmpfs, where this user may mount one (root on Linux).
function smallDisk(dir: string): boolean {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  return spawnSync("mount", ["-t", "tmpfs", "-o", "size=4m", "tmpfs", dir]).status === 0;
}

describe("a SQLite file on a full disk", { skip: onPostgres && "SQLite only", timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-disk-"));
  const mounted = smallDisk(dir);
  after(() => {
    if (mounted) spawnSync("umount", [dir]);
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    "says 503 at /readyz once the disk fills, while /healthz still answers",
    { skip: !mounted && "no tmpfs here" },
    async () => {
      const service = await spawnService({
        DB_FILE: join(dir, "kelmere.db"),
        STATIC_DIR: join(dir, "no-web-app"),
        OTP_KEY: "test-key-test-key-test-key-test-key",
      });
      try {
        assert.equal((await fetch(service.url + healthPaths.ready)).status, 200);
        // What is left of the disk, all but a few pages, taken by another program's file.
        const { bavail, bsize } = statfsSync(dir);
        writeFileSync(join(dir, "filler"), Buffer.alloc(Math.max(0, bavail * bsize - 64 * 1024)));
        assert.equal((await fetch(service.url + healthPaths.live)).status, 200);
        const ready = await fetch(service.url + healthPaths.ready);
        assert.equal(ready.status, 503);
        assert.deepEqual(await ready.json(), { status: "unavailable" });
      } finally {
        await service.kill();
      }
    },
  );
});
