import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import pg from "pg";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { phoneNumber, startTestService, type TestService } from "./harness";
import { postgresBin, startCluster } from "./postgres-cluster";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

// A disk of its own that can be filled: a small tmpfs, where this user may mount one (root on Linux).
function smallDisk(dir: string, size: string): boolean {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  return spawnSync("mount", ["-t", "tmpfs", "-o", `size=${size}`, "tmpfs", dir]).status === 0;
}

// All that is left of it, taken by another program's files.
function fill(dir: string): void {
  for (let n = 0; n < 50; n += 1) {
    const { bavail, bsize } = statfsSync(dir);
    if (bavail === 0) return;
    try {
      writeFileSync(join(dir, `filler-${n}`), Buffer.alloc(bavail * bsize));
    } catch {
      // ENOSPC: the file took what there was.
    }
  }
}

async function asAdmin(url: string, sql: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database of its own on the small disk: on PostgreSQL a tablespace there, on SQLite the file itself. */
async function serviceOnSmallDisk(disk: string, cleanups: (() => unknown)[]): Promise<TestService> {
  const env: Record<string, string> = { OTP_REQUIRED: "false" };
  if (onPostgres) {
    // A cluster of its own: a tablespace that cannot be written stops every checkpoint of its cluster, and with
    // them the databases the other tests make and drop.
    const cluster = await startCluster(postgresBin()!);
    cleanups.push(() => cluster.stop());
    const admin = cluster.url;
    const postgresUser = (flag: string) => Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }));
    spawnSync("chown", [`${postgresUser("-u")}:${postgresUser("-g")}`, disk]);
    await asAdmin(admin, `CREATE TABLESPACE small_disk LOCATION '${disk}'`);
    await asAdmin(admin, "CREATE DATABASE kelmere_full_disk TABLESPACE small_disk");
    cleanups.push(
      () => asAdmin(admin, "DROP DATABASE IF EXISTS kelmere_full_disk WITH (FORCE)"),
      () => asAdmin(admin, "DROP TABLESPACE IF EXISTS small_disk"),
    );
    const url = new URL(admin);
    url.pathname = "/kelmere_full_disk";
    env.DATABASE_URL = url.href;
  } else {
    env.DB_FILE = join(disk, "kelmere.db");
  }
  const service = await startTestService({ env });
  cleanups.push(() => service.close());
  return service;
}

describe("a database whose disk fills", { timeout: 120_000 }, () => {
  const disk = mkdtempSync(join(tmpdir(), "kelmere-disk-"));
  const mounted = smallDisk(disk, onPostgres ? "24m" : "4m");
  const cleanups: (() => unknown)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
    if (mounted) spawnSync("umount", [disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  it(
    "refuses writes with 503 and Retry-After, logs it once, and says 503 at /readyz",
    { skip: !mounted && "no tmpfs here" },
    async () => {
      const service = await serviceOnSmallDisk(disk, cleanups);
      assert.equal((await service.get(healthPaths.ready)).status, 200);
      const join = (n: number) =>
        service.post(cityPaths.register, {
          first_name: "Full",
          last_name: `Disk ${n}`,
          phone: phoneNumber(7000 + n),
          role: "visitor",
        });
      fill(disk);
      const from = service.logs.length;
      // Until the pages the database had kept in hand are used up.
      let reply = await join(0);
      for (let n = 1; n < 2000 && reply.status === 200; n += 1) reply = await join(n);
      assert.equal(reply.status, 503, reply.text);
      assert.equal(reply.body.error, "disk_full");
      assert.ok(Number(reply.headers.get("retry-after")) > 0);
      for (let n = 0; n < 5; n += 1) assert.equal((await join(3000 + n)).status, 503);
      assert.equal((await service.get(healthPaths.ready)).status, 503);
      assert.equal((await service.get(healthPaths.live)).status, 200);
      const lines = service.logs.slice(from).map((line) => JSON.parse(line) as { level: number; msg: string });
      assert.deepEqual(
        lines.filter((line) => line.level >= 40 && line.msg !== "the store did not answer the readiness check"),
        [lines.find((line) => line.msg === "the disk holding the database is full")],
      );
    },
  );
});
