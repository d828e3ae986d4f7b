/*
 * Puts a group of three workers under concurrent bids, kills one worker and then the whole group,
 * and checks that every bid answered with success is in the database. It then starts a second
 * group on the same database and checks the leading amount it reports. Several processes need a
 * shared database, so the suite runs only when TEST_DATABASE_URL is set.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { joinWithoutProof, startServiceGroup, storedBids } from "./service-process";
import { dropTestDatabase, testDatabase } from "./test-database";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

const bidders = 8;
/**
 * Ends the load even if too few bids succeed. The bidders then stop by themselves, and the count
 * check after them fails instead of the test running on.
 */
const bidsAtMost = 600;

describe("kill -9 of a worker under load", { skip: !onPostgres && "several processes need PostgreSQL" }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
  // Starts empty so that the cleanup also works if making the database fails: without a
  // DATABASE_URL, dropTestDatabase returns at once.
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
        // Counted up before any await, so no two bidders can send the same amount. The first bid
        // is 1310, and it is recorded as 131000 because stored bids are compared in cents.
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
          // Set before the kill, so that bidders whose replies arrive later do not kill a second
          // worker.
          killedWorker = true;
          process.kill([...service.pidsFor(cityPaths.bids)][0], "SIGKILL");
        }
        // Storing the promise at once ends every bidder's loop and keeps a second bidder from
        // calling killAll again. It is awaited only after all bidders have finished.
        if (!killedAll && acknowledged.length >= 160) killedAll = service.killAll();
      }
    };
    await Promise.all(people.map(bidder));
    await (killedAll ?? service.killAll());
    assert.ok(killedWorker && acknowledged.length >= 160, `only ${acknowledged.length} bids acknowledged`);
    const stored = new Set(await storedBids(env, "market-stall-7"));
    // Checked in one direction only: a kill can fall between storing a bid and answering it, so
    // stored bids without an acknowledgement are allowed.
    const lost = acknowledged.filter((cents) => !stored.has(cents));
    assert.deepEqual(lost, [], `${lost.length} acknowledged bids are gone`);

    const again = await startServiceGroup(env);
    try {
      const reply = await fetch(again.url + cityPaths.auctions);
      const stall = ((await reply.json()) as { auctions: { slug: string; leading_amount: number }[] }).auctions.find(
        (a) => a.slug === "market-stall-7",
      );
      // The lead may be higher than the best acknowledged bid, for the same reason: a stored bid
      // may never have been answered.
      assert.ok(stall!.leading_amount * 100 >= Math.max(...acknowledged));
    } finally {
      await again.stop();
    }
  });
});
