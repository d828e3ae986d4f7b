import { bidsReply, bidsRequest } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { dialect, get, reading, run, writingOneStatement } from "../store/operation";
import { centsOf, rand, randText } from "./money";
import { personFor } from "./session-token";

const schema = { body: bidsRequest, response: cityReplies(bidsReply) };

const largestCents = 100_000_000_000; // R1 000 000 000

// One bid may raise the lead at most tenfold (or by one step, where that is more), so a single bid far above
// the rest cannot end an auction for everyone.
const raiseFactor = 10;

function highestCents(leadingCents: number, stepCents: number): number {
  return Math.min(largestCents, Math.max(leadingCents * raiseFactor, leadingCents + stepCents));
}

// 3 %, half a cent rounded up.
export function platformFeeCents(amountCents: number): number {
  return Math.floor((amountCents * 3 + 50) / 100);
}

// One guarded UPDATE raises the lead: concurrent bids queue on the auction's row and each is checked against
// the lead left by the one before, so the lead only ever goes up. On PostgreSQL the bid goes in with it, in the
// same statement, so the row is let go as soon as that commits.
export const raiseLead = writingOneStatement(
  "raiseLead",
  function* (person: number, slug: string, cents: number, fee: number, at: number) {
    // The last step may be short, so the lowest bid asked for is always one that is taken.
    const guard = `slug = ? AND state = 'open' AND leading_cents < ${largestCents}
      AND ? >= CASE WHEN leading_cents + step_cents < ${largestCents} THEN leading_cents + step_cents ELSE ${largestCents} END
      AND (? <= leading_cents * ${raiseFactor} OR ? <= leading_cents + step_cents)`;
    if ((yield* dialect()) === "postgres") {
      const placed = yield* get(
        `WITH raised AS (UPDATE auctions SET leading_cents = ? WHERE ${guard} RETURNING id)
         INSERT INTO bids (auction_id, person_id, amount_cents, fee_cents, created_at)
         SELECT id, CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM raised
         RETURNING auction_id`,
        cents,
        slug,
        cents,
        cents,
        cents,
        person,
        cents,
        fee,
        at,
      );
      return placed !== undefined;
    }
    const raised = yield* get<{ id: number }>(
      `UPDATE auctions SET leading_cents = ? WHERE ${guard} RETURNING id`,
      cents,
      slug,
      cents,
      cents,
      cents,
    );
    if (!raised) return false;
    yield* run(
      "INSERT INTO bids (auction_id, person_id, amount_cents, fee_cents, created_at) VALUES (?, ?, ?, ?, ?)",
      raised.id,
      person,
      cents,
      fee,
      at,
    );
    return true;
  },
);

const auctionTerms = reading("auctionTerms", function* (slug: string) {
  return yield* get<{ state: string; leading_cents: number; step_cents: number }>(
    "SELECT state, leading_cents, step_cents FROM auctions WHERE slug = ?",
    slug,
  );
});

// Read after the refused raise, so it names the lead that the bid did not beat.
function refusalOf(
  slug: string,
  cents: number,
  auction: { state: string; leading_cents: number; step_cents: number } | undefined,
) {
  if (!auction) return new Refusal(404, "unknown_auction", `There is no auction "${slug.slice(0, 40)}".`);
  if (auction.state !== "open") return new Refusal(409, "auction_closed", "This auction is closed.");
  if (auction.leading_cents >= largestCents) {
    return new Refusal(
      409,
      "auction_at_ceiling",
      `This auction has reached R${randText(largestCents)}, the highest bid taken here.`,
    );
  }
  const highest = highestCents(auction.leading_cents, auction.step_cents);
  if (cents > highest) {
    return new Refusal(
      409,
      "bid_too_high",
      `Bid at most R${randText(highest)}: one bid may raise the leading amount of R${randText(auction.leading_cents)} at most tenfold.`,
    );
  }
  const lowest = Math.min(auction.leading_cents + auction.step_cents, largestCents);
  const leading = `the leading amount is R${randText(auction.leading_cents)}`;
  return new Refusal(
    409,
    "bid_too_low",
    lowest === largestCents
      ? `Bid R${randText(lowest)}, the highest bid taken here: ${leading}.`
      : `Bid at least R${randText(lowest)}: ${leading} and bids go up by R${randText(auction.step_cents)}.`,
  );
}

export function registerBids(app: RouteApp, context: Context): void {
  const { store, now } = context;
  app.post(cityPaths.bids, { schema }, async (request) => {
    const person = await personFor(context, request);
    const { auction, amount } = request.body;
    if (amount * 100 > largestCents) {
      throw new Refusal(400, "invalid_amount", "That amount is larger than any bid taken here.");
    }
    const cents = centsOf(amount);
    if (cents === null) {
      throw new Refusal(400, "invalid_amount", "Give the amount in rand with at most two decimals.");
    }
    const fee = platformFeeCents(cents);
    if (!(await store.run(raiseLead, person, auction, cents, fee, now()))) {
      throw refusalOf(auction, cents, await store.run(auctionTerms, auction));
    }
    return { success: true as const, bid: { auction, amount: rand(cents), platform_fee: rand(fee) } };
  });
}
