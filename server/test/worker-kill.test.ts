import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { joinWithoutProof, startServiceGroup, storedBids } from "./service-process";
import { dropTestDatabase, testDatabase } from "./test-database";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

const bidders = 8;
const bidsAtMost = 600;

describe("kill -9 of a worker under load", { skip: !onPostgres && "several processes need PostgreSQL" }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
  let env: Record<string, string> = {};
  after(async () => {
    await dropTestDatabase(env);
    rmSync(dir, { recursive: true, force: true });
  });

  it("loses no acknowledged bid when a worker and then the whole service are killed", async () => {
    env = {
      ...(await testDatabase(dir)),
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: "test-key-test-key-test-key-test-key",
      OTP_REQUIRED: "false",
      WORKERS: "3",
      BIDS_PER_MINUTE: "100000",
    };
    const service = await startServiceGroup(env);
    const people = await Promise.all(Array.from({ length: bidders }, (_, n) => joinWithoutProof(service.url, n)));
    const acknowledged: number[] = [];
    let sent = 0;
    let killedWorker = false;
    let killedAll: Promise<void> | undefined;
    // Each bidder sends one bid after another, each R10 above the last one sent by anyone.
    const bidder = async (token: string) => {
      while (sent < bidsAtMost && !killedAll) {
        sent += 1;
        const amount = 1300 + 10 * sent;
        try {
          const response = await fetch(service.url + cityPaths.bids, {
            method: "POST",
            headers: { "content-type": "application/json", "x-tarvora-token": token },
            body: JSON.stringify({ auction: "market-stall-7", amount, sync_token: token }),
          });
          const reply = (await response.json()) as { success?: boolean };
          if (reply.success === true) acknowledged.push(amount * 100);
        } catch {
          // A request on a killed process has no reply, so it was never acknowledged.
        }
        if (!killedWorker && acknowledged.length >= 60) {
          killedWorker = true;
          process.kill([...service.pidsFor(cityPaths.bids)][0], "SIGKILL");
        }
        if (!killedAll && acknowledged.length >= 160) killedAll = service.killAll();
      }
    };
    await Promise.all(people.map(bidder));
    await (killedAll ?? service.killAll());
    assert.ok(killedWorker && acknowledged.length >= 160, `only ${acknowledged.length} bids acknowledged`);
    const stored = new Set(await storedBids(env, "market-stall-7"));
    const lost = acknowledged.filter((cents) => !stored.has(cents));
    assert.deepEqual(lost, [], `${lost.length} acknowledged bids are gone`);

    const again = await startServiceGroup(env);
    try {
      const reply = await fetch(again.url + cityPaths.auctions);
      const stall = ((await reply.json()) as { auctions: { slug: string; leading_amount: number }[] }).auctions.find(
        (a) => a.slug === "market-stall-7",
      );
      assert.ok(stall!.leading_amount * 100 >= Math.max(...acknowledged));
    } finally {
      await again.stop();
    }
  });
});

// The workers only: tsx keeps an esbuild process of its own beside them once it has had to transform a file.
function childrenOf(pid: number): number[] {
  const listed = spawnSync("ps", ["-o", "pid=,args=", "--ppid", String(pid)]).stdout.toString();
  return listed
    .split("\n")
    .filter((line) => line.includes("main.ts"))
    .map((line) => Number.parseInt(line, 10));
}

async function until<T>(what: string, ms: number, found: () => T | undefined): Promise<T> {
  for (const started = Date.now(); Date.now() - started < ms; await sleep(10)) {
    const value = found();
    if (value !== undefined) return value;
  }
  throw new Error(`no ${what} within ${ms} ms`);
}

describe(
  "a worker and its replacement killed in quick succession",
  { skip: !onPostgres && "several processes need PostgreSQL" },
  () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
    let env: Record<string, string> = {};
    after(async () => {
      await dropTestDatabase(env);
      rmSync(dir, { recursive: true, force: true });
    });

    it("leaves the host serving, and replaces the replacement that died before it listened", async () => {
      env = {
        ...(await testDatabase(dir)),
        STATIC_DIR: join(dir, "no-web-app"),
        OTP_KEY: "test-key-test-key-test-key-test-key",
        WORKERS: "2",
      };
      const service = await startServiceGroup(env);
      try {
        const first = childrenOf(service.pid);
        assert.equal(first.length, 2);
        process.kill(first[0], "SIGKILL");
        // The replacement is killed as soon as it is forked, long before it could listen.
        const replacement = await until("replacement", 10_000, () =>
          childrenOf(service.pid).find((pid) => !first.includes(pid)),
        );
        process.kill(replacement, "SIGKILL");
        const serving = await fetch(service.url + healthPaths.live);
        assert.equal(serving.status, 200);
        const third = await until("second replacement", 15_000, () =>
          childrenOf(service.pid).find((pid) => !first.includes(pid) && pid !== replacement),
        );
        await until("the second replacement listening", 20_000, () =>
          service.lines.find((line) => line.includes(`"pid":${third}`) && line.includes("Server listening")),
        );
        assert.deepEqual(childrenOf(service.pid).sort(), [first[1], third].sort());
        assert.equal((await fetch(service.url + cityPaths.auctions)).status, 200);
        assert.equal(
          service.lines.filter((line) => line.includes("starting another")).length,
          2,
          service.lines.join("\n"),
        );
      } finally {
        await service.stop();
      }
    });
  },
);
