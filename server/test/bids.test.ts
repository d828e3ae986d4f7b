/*
 * Posts bids to a running test service, then checks both the HTTP reply and the lead stored in the
 * database. Requests carry rand while the tables hold cents, so a bid of 510 is looked for as
 * 51000. Tests within a describe block share one service and build on each other: in the first
 * block the lead goes to R510, then R600, and the refusals and concurrent bids start from there.
 * The second block writes lead and step directly, and the third moves the service's clock.
 */
import * as fc from "fast-check";
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { platformFeeCents } from "../src/city/bids";
import { joinPerson, phoneNumber, type TestService, useTestService } from "./harness";

/**
 * Reads the lead in cents straight from the table, so a test does not rely on the reply it is
 * checking. A slug with no row makes this throw.
 */
async function leading(service: TestService, slug: string): Promise<number> {
  const [row] = await service.query<{ leading_cents: number }>(
    "SELECT leading_cents FROM auctions WHERE slug = ?",
    slug,
  );
  return row.leading_cents;
}

describe("placing bids", () => {
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1), "investor");
  });

  it("takes a bid above the lead plus the step and answers the amount and the 3 % fee", async () => {
    const reply = await service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount: 510 }, token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      success: true,
      bid: { auction: "hilltop-plot-b4", amount: 510, platform_fee: 15.3 },
    });
    assert.equal(await leading(service, "hilltop-plot-b4"), 51000);
  });

  it("reads an amount written as a real (600.0) and answers whole rand as an integer", async () => {
    // Written by hand because JSON.stringify would turn 600.0 into 600. The reply is matched as
    // raw text for the same reason: once parsed, 18 and 18.0 are the same number.
    const reply = await service.raw(cityPaths.bids, {
      method: "POST",
      headers: { "content-type": "application/json", "x-tarvora-token": token },
      body: `{"auction":"hilltop-plot-b4","amount":600.0,"sync_token":"${token}"}`,
    });
    assert.equal(reply.body.success, true);
    assert.match(reply.text, /"amount":600,"platform_fee":18\}/);
  });

  it("rounds the fee to the cent", async () => {
    const reply = await service.post(cityPaths.bids, { auction: "market-stall-7", amount: 1230.55 }, token);
    assert.deepEqual(reply.body.bid, { auction: "market-stall-7", amount: 1230.55, platform_fee: 36.92 });
  });

  // Before rounding the fees are 0.03, 0.51, 1.5, 1530 and 3691.65 cents. The 50-cent case fixes
  // that a half cent goes up.
  for (const [cents, fee] of [
    [1, 0],
    [17, 1],
    [50, 2],
    [51000, 1530],
    [123055, 3692],
  ] as const) {
    it(`charges ${fee} cents on ${cents} cents`, () => assert.equal(platformFeeCents(cents), fee));
  }

  // Each row holds the test's name, the body to post, and the expected status, error code and
  // message. The hilltop-plot-b4 rows rely on the R600 lead left by the test above: with a step of
  // R10 the lowest bid taken is R610, so 609.99 misses by one cent.
  const refusals: [string, Record<string, unknown>, number, string, RegExp][] = [
    ["an unknown auction", { auction: "no-such-auction", amount: 1e6 }, 404, "unknown_auction", /no auction/],
    ["a closed auction", { auction: "old-mill-wheel", amount: 1e6 }, 409, "auction_closed", /closed/],
    ["a bid equal to the lead", { auction: "hilltop-plot-b4", amount: 600 }, 409, "bid_too_low", /at least R610/],
    [
      "a bid above the lead by less than the step",
      { auction: "hilltop-plot-b4", amount: 609.99 },
      409,
      "bid_too_low",
      /go up by R10/,
    ],
    [
      "the 0 the app sends for letters",
      { auction: "hilltop-plot-b4", amount: 0 },
      409,
      "bid_too_low",
      /leading amount is R600/,
    ],
    ["a negative amount", { auction: "hilltop-plot-b4", amount: -700 }, 409, "bid_too_low", /at least/],
    ["more than two decimals", { auction: "hilltop-plot-b4", amount: 700.001 }, 400, "invalid_amount", /two decimals/],
    ["an amount beyond any bid", { auction: "hilltop-plot-b4", amount: 1e15 }, 400, "invalid_amount", /larger/],
    [
      "an amount sent as text",
      { auction: "hilltop-plot-b4", amount: "700" },
      400,
      "invalid_body",
      /"amount" must be a number/,
    ],
  ];
  for (const [what, body, status, error, message] of refusals) {
    it(`refuses ${what} and says why`, async () => {
      const reply = await service.post(cityPaths.bids, body, token);
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error, error);
      assert.match(String(reply.body.message), message);
      assert.equal(await leading(service, "hilltop-plot-b4"), 60000);
    });
  }

  it("refuses a bid without a session", async () => {
    // R5000 lies between the lowest bid taken, R610, and ten times the R600 lead, so only the
    // missing token can be the ground for refusal.
    const reply = await service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount: 5000 });
    assert.equal(reply.status, 401);
  });

  it("keeps the lead equal to the highest accepted bid under 50 concurrent bids from several people", async () => {
    const people = await Promise.all([2, 3, 4, 5, 6].map((n) => joinPerson(service, phoneNumber(n))));
    const start = (await leading(service, "hilltop-plot-b4")) / 100;
    // From a lead of R600 the amounts run from R610 to R1100, and i % 5 gives each of the five
    // people ten of them. They may be handled out of order, so the number accepted can differ
    // between runs.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        service.post(
          cityPaths.bids,
          { auction: "hilltop-plot-b4", amount: start + 10 * (i + 1) },
          people[i % people.length],
        ),
      ),
    );
    const accepted = replies
      .filter((r) => r.body.success === true)
      .map((r) => (r.body.bid as { amount: number }).amount);
    // Losing to a higher bid that got in first is the one refusal allowed; a server error or a
    // rate limit fails the test.
    for (const reply of replies)
      assert.ok(reply.body.success === true || reply.body.error === "bid_too_low", reply.text);
    assert.ok(accepted.length > 0);
    assert.equal(await leading(service, "hilltop-plot-b4"), Math.max(...accepted) * 100);
    const stored = (
      await service.query<{ amount_cents: number }>(
        "SELECT amount_cents FROM bids WHERE auction_id = (SELECT id FROM auctions WHERE slug = 'hilltop-plot-b4') ORDER BY id",
      )
    ).map((row) => row.amount_cents);
    // Two bids judged against the same old lead could both be stored, the lower after the higher,
    // while the final lead still looked right. The order of the rows shows that.
    for (let i = 1; i < stored.length; i += 1)
      assert.ok(stored[i] > stored[i - 1], `bid ${i} is not above the one before`);
    // The 2 are the bids of R510 and R600 taken by the first two tests, so the count holds only
    // after they have run.
    assert.equal(stored.length, accepted.length + 2);
  });
});

describe("bids near the highest amount taken", () => {
  const service = useTestService();
  const largest = 100_000_000_000;
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1), "investor");
  });
  const setAuction = (leadingCents: number, stepCents: number) =>
    service.execute(
      "UPDATE auctions SET leading_cents = ?, step_cents = ? WHERE slug = 'hilltop-plot-b4'",
      leadingCents,
      stepCents,
    );
  const bid = (amount: number) => service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount }, token);

  it("takes R1000000000 as the last bid when a full step would go past it, then says the auction is at its top", async () => {
    // The lead is R999999995 and the step R10, so a full step would ask for R1000000005. The
    // amount asked for is capped at R1000000000 instead.
    await setAuction(largest - 500, 1000);
    const low = await bid(0);
    assert.equal(low.body.error, "bid_too_low");
    assert.match(String(low.body.message), /^Bid R1000000000, the highest bid taken here/);
    assert.equal((await bid(1e9)).body.success, true);
    // 1e9 + 10 is refused with 400 for its size alone. The other two are valid amounts and get
    // 409, because no higher bid is left to ask for.
    for (const amount of [1e9, 1e9 + 10, 5]) {
      const reply = await bid(amount);
      assert.equal(reply.status, amount > 1e9 ? 400 : 409);
      assert.match(String(reply.body.message), amount > 1e9 ? /larger than any bid/ : /reached R1000000000/);
    }
    assert.equal(await leading(service, "hilltop-plot-b4"), largest);
  });

  it("refuses one bid that would raise the lead more than tenfold, with its own sentence, and takes tenfold", async () => {
    await setAuction(50_000, 1000);
    const refused = await bid(5000.01);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, "bid_too_high");
    assert.equal(
      refused.body.message,
      "Bid at most R5000: one bid may raise the leading amount of R500 at most tenfold.",
    );
    assert.equal((await bid(1e9)).body.error, "bid_too_high");
    assert.equal(await leading(service, "hilltop-plot-b4"), 50_000);
    assert.equal((await bid(5000)).body.success, true);
    // From nothing, one step is taken however large it is.
    await setAuction(0, 1_000_000);
    // Ten times a lead of 0 is 0, so the tenfold rule alone would refuse every opening bid. R10000
    // is exactly the step of 1000000 cents.
    assert.equal((await bid(10_000)).body.success, true);
  });

  it("always takes the lowest bid that a refusal asks for", async () => {
    // The lead stops at largest - 1 because at the top a refusal has no amount to ask for. A lead
    // of a few cents with a step of up to R100000 can be drawn too, and the lowest bid must then
    // be taken although it is far more than tenfold.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: largest - 1 }),
        fc.integer({ min: 1, max: 10_000_000 }),
        async (leadingCents, stepCents) => {
          await setAuction(leadingCents, stepCents);
          const refused = await bid(0);
          const asked = /^Bid (?:at least )?R([\d.]+)/.exec(String(refused.body.message))?.[1];
          assert.ok(asked, refused.text);
          const taken = await bid(Number(asked));
          assert.equal(taken.body.success, true, taken.text);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe("bids one person may place on an auction in a minute", () => {
  const service = useTestService({ env: { BIDS_PER_MINUTE: "2" } });
  let tokens: string[];
  before(async () => {
    tokens = [await joinPerson(service, phoneNumber(1), "investor"), await joinPerson(service, phoneNumber(2))];
  });
  const bid = (token: string, amount: number, auction = "hilltop-plot-b4") =>
    service.post(cityPaths.bids, { auction, amount }, token);

  it("takes no more than that from one person, says so in its own words, and keeps the lead where it was", async () => {
    // Tenfold each time, as one person racing to the top would.
    const raced = [];
    // Sent one after another, since each amount is tenfold the one before and would be refused as
    // too high if it overtook it. The third and fourth are within the tenfold rule, so only the
    // count of two can stop them.
    for (const amount of [5000, 50_000, 500_000, 500_000]) raced.push(await bid(tokens[0], amount));
    assert.deepEqual(
      raced.map((reply) => reply.status),
      [200, 200, 429, 429],
    );
    assert.equal(raced[2].body.error, "bids_too_often");
    assert.equal(
      raced[2].body.message,
      "You have placed 2 bids on this auction in the last minute. Wait a minute before bidding on it again.",
    );
    assert.equal(await leading(service, "hilltop-plot-b4"), 5_000_000);
    // Another person, and another auction, are not held back.
    assert.equal((await bid(tokens[1], 60_000)).status, 200);
    assert.equal((await bid(tokens[0], 2000, "market-stall-7")).status, 200);
    // A bid too low is still told as too low, not as too often.
    assert.equal((await bid(tokens[0], 1)).body.error, "bid_too_low");
    // Moves the service's clock past the minute, so the first two bids no longer count and the
    // test need not wait. R600000 is exactly tenfold the R60000 lead set by the other person.
    service.clock.now += 61_000;
    assert.equal((await bid(tokens[0], 600_000)).status, 200);
  });
});
