import { bidsReply, bidsRequest } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { dialect, get, reading, run, writing } from "../store/operation";
import { centsOf, rand, randText } from "./money";
import { personFor, personStillHere } from "./session-token";

const schema = {
  operationId: "placeBid",
  tags: ["city"],
  summary: "Place a demonstration bid",
  description:
    "Makes the signed-in person's bid the auction's new leading amount. A bid must beat the lead by at least " +
    "the auction's step and may raise it at most tenfold. Refused with invalid_amount, unknown_auction (404), " +
    "auction_closed, auction_at_ceiling, bid_too_low or bid_too_high (409); the sentence names the amounts.",
  security: [{ sessionToken: [] }],
  body: bidsRequest,
  response: cityReplies(bidsReply),
};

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

const minuteMs = 60_000;

// One guarded UPDATE raises the lead: concurrent bids queue on the auction's row and each is checked against
// the lead left by the one before, so the lead only ever goes up, and against the bidder's own bids of the last
// minute, so that no one person can take an auction to the ceiling in a few tenfold bids. On PostgreSQL the bid goes in with it, in the
// same statement, one round trip fewer while the row is held.
export const raiseLead = writing(
  "raiseLead",
  function* (person: number, slug: string, cents: number, fee: number, at: number, bidsPerMinute: number) {
    yield* personStillHere(person);
    // The last step may be short, so the lowest bid asked for is always one that is taken.
    const guard = `slug = ? AND state = 'open' AND leading_cents < ${largestCents}
      AND ? >= CASE WHEN leading_cents + step_cents < ${largestCents} THEN leading_cents + step_cents ELSE ${largestCents} END
      AND (? <= leading_cents * ${raiseFactor} OR ? <= leading_cents + step_cents)
      AND (SELECT COUNT(*) FROM bids WHERE person_id = ? AND auction_id = auctions.id AND created_at > ?) < ?`;
    const guardParams = [slug, cents, cents, cents, person, at - minuteMs, bidsPerMinute];
    if ((yield* dialect()) === "postgres") {
      const placed = yield* get(
        `WITH raised AS (UPDATE auctions SET leading_cents = ? WHERE ${guard} RETURNING id)
         INSERT INTO bids (auction_id, person_id, amount_cents, fee_cents, created_at)
         SELECT id, CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM raised
         RETURNING auction_id`,
        cents,
        ...guardParams,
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
      ...guardParams,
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

interface AuctionTerms {
  state: string;
  leading_cents: number;
  step_cents: number;
  /** The bidder's own bids on it in the last minute. */
  recent: number;
}

const auctionTerms = reading("auctionTerms", function* (slug: string, person: number, since: number) {
  return yield* get<AuctionTerms>(
    `SELECT state, leading_cents, step_cents,
       (SELECT COUNT(*) FROM bids WHERE person_id = ? AND auction_id = auctions.id AND created_at > ?) AS recent
     FROM auctions WHERE slug = ?`,
    person,
    since,
    slug,
  );
});

// Read after the refused raise, so it names the lead that the bid did not beat.
function refusalOf(slug: string, cents: number, auction: AuctionTerms | undefined, bidsPerMinute: number) {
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
  // Only a bid that would have been taken is told it came too soon.
  if (cents >= lowest && auction.recent >= bidsPerMinute) {
    return new Refusal(
      429,
      "bids_too_often",
      `You have placed ${bidsPerMinute === 1 ? "a bid" : `${bidsPerMinute} bids`} on this auction in the last minute. Wait a minute before bidding on it again.`,
    );
  }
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
  const { store, now, settings } = context;
  app.post(cityPaths.bids, { schema, config: { outcomes: context.outcomes.bids } }, async (request) => {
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
    const at = now();
    if (!(await store.run(raiseLead, person, auction, cents, fee, at, settings.bidsPerMinute))) {
      const terms = await store.run(auctionTerms, auction, person, at - minuteMs);
      throw refusalOf(auction, cents, terms, settings.bidsPerMinute);
    }
    return { success: true as const, bid: { auction, amount: rand(cents), platform_fee: rand(fee) } };
  });
}
