/*
 * Runs four processes on one port and one PostgreSQL database and checks what they must share: the
 * order of bids, the accepted-bids figure and the send limit. Each test also requires that more
 * than one process took its requests, since a single busy process would prove nothing about
 * sharing. The processes start once, so both tests work on the same database.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { phoneNumber } from "./harness";
import { joinWithoutProof, postAlone, type ServiceGroup, startServiceGroup, storedBids } from "./service-process";
import { dropTestDatabase, testDatabase } from "./test-database";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

describe("four service processes on one port", { skip: !onPostgres && "several processes need PostgreSQL" }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
  let env: Record<string, string>;
  let service: ServiceGroup;
  before(async () => {
    env = {
      ...(await testDatabase(dir)),
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: "test-key-test-key-test-key-test-key",
      OTP_REQUIRED: "false",
      OTP_COOLDOWN_SECONDS: "0",
      RATE_LIMIT_SEND: "10",
      WORKERS: "4",
      METRICS_PORT: "0",
    };
    service = await startServiceGroup(env);
  });
  after(async () => {
    // The processes stop before their database is dropped. The service is still undefined if
    // starting it failed, hence the optional call.
    await service?.stop();
    await dropTestDatabase(env);
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps the lead monotonic under 40 concurrent bids taken by different processes", async () => {
    // Five people share the 40 bids, eight each, with amounts from 1300 to 1690 all sent at once.
    const people = await Promise.all([1, 2, 3, 4, 5].map((n) => joinWithoutProof(service.url, n)));
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postAlone(service.url, cityPaths.bids, { auction: "market-stall-7", amount: 1300 + 10 * i }, people[i % 5]),
      ),
    );
    for (const reply of replies) {
      // A bid that arrives after a higher one is rightly refused as too low, so the number
      // accepted varies from run to run. Any other error fails the test.
      assert.ok(reply.success === true || reply.error === "bid_too_low", JSON.stringify(reply));
    }
    const accepted = replies.filter((r) => r.success === true).map((r) => (r.bid as { amount: number }).amount * 100);
    const stored = await storedBids(env, "market-stall-7");
    // Both lists are sorted because replies come in request order and stored bids in their own.
    // Equal lists mean that no accepted bid is missing and no refused one was stored.
    assert.deepEqual(
      [...stored].sort((a, b) => a - b),
      [...accepted].sort((a, b) => a - b),
    );
    // Uses the unsorted list: each stored bid must be strictly above the one before it, so equal
    // amounts fail too.
    for (let i = 1; i < stored.length; i += 1)
      assert.ok(stored[i] > stored[i - 1], `bid ${i} is not above the one before`);
    const auctions = (await (await fetch(service.url + cityPaths.auctions)).json()) as {
      auctions: { slug: string; leading_amount: number }[];
    };
    assert.equal(
      auctions.auctions.find((a) => a.slug === "market-stall-7")!.leading_amount * 100,
      Math.max(...accepted),
    );
    assert.ok((await service.pidsOnceLogged(cityPaths.bids, 40)).size > 1, "one process took every bid");
    // The metrics port is set to 0, which lets the system pick a free one, so the address has to
    // be read from the output.
    const listener = service.lines.find((line) => line.startsWith("Metrics listening at "))!;
    const figures = await (await fetch(listener.slice("Metrics listening at ".length))).text();
    // One request must return the total over all processes; the count of a single process would
    // fall short whenever others accepted bids too.
    assert.match(figures, new RegExp(`^tarvora_bids_accepted_total ${accepted.length}$`, "m"));
  });

  it("refuses the 11th send in a minute from one address, whichever process takes it", async () => {
    const statuses: unknown[] = [];
    for (let n = 0; n < 11; n += 1) {
      // Every send uses another phone number, so only the shared address can bring on the refusal.
      // They go one after another, which makes the eleventh the refused one; separate counts in
      // each process could let all eleven through.
      statuses.push(
        (await postAlone(service.url, phonePaths.send, { phone: phoneNumber(700 + n), purpose: "register" })).status,
      );
    }
    assert.deepEqual(statuses, [...Array<number>(10).fill(200), 429]);
    assert.ok((await service.pidsOnceLogged(phonePaths.send, 11)).size > 1, "one process took every send");
  });
});
