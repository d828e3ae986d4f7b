import { Type } from "typebox";
import { cityPaths } from "../../../contract/paths";
import type { Context } from "../context";
import { centsOf, rand, randText } from "../money";
import { Refusal } from "../refusal";
import { bodySchema, text, type RouteApp } from "../route-schema";
import { sessionLookup, syncTokenMember } from "./session-token";

const schema = {
  body: bodySchema({ auction: text(100), amount: Type.Number(), sync_token: syncTokenMember }),
};

const largestCents = 100_000_000_000; // R1 000 000 000

// 3 %, half a cent rounded up.
export function platformFeeCents(amountCents: number): number {
  return Math.floor((amountCents * 3 + 50) / 100);
}

export function registerBids(app: RouteApp, context: Context): void {
  const { db, now } = context;
  const personFor = sessionLookup(context);
  const auctionBySlug = db.prepare<[string], { id: number; state: string; leading_cents: number; step_cents: number }>(
    "SELECT id, state, leading_cents, step_cents FROM auctions WHERE slug = ?",
  );
  const insertBid = db.prepare(
    "INSERT INTO bids (auction_id, person_id, amount_cents, fee_cents, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const lead = db.prepare("UPDATE auctions SET leading_cents = ? WHERE id = ?");

  const place = db.transaction((person: number, slug: string, cents: number) => {
    const auction = auctionBySlug.get(slug);
    if (!auction) throw new Refusal(404, "unknown_auction", `There is no auction "${slug.slice(0, 40)}".`);
    if (auction.state !== "open") throw new Refusal(409, "auction_closed", "This auction is closed.");
    if (auction.leading_cents >= largestCents) {
      throw new Refusal(
        409,
        "auction_at_ceiling",
        `This auction has reached R${randText(largestCents)}, the highest bid taken here.`,
      );
    }
    // The last step may be short, so the lowest bid asked for is always one that is taken.
    const lowest = Math.min(auction.leading_cents + auction.step_cents, largestCents);
    if (cents < lowest) {
      const leading = `the leading amount is R${randText(auction.leading_cents)}`;
      throw new Refusal(
        409,
        "bid_too_low",
        lowest === largestCents
          ? `Bid R${randText(lowest)}, the highest bid taken here: ${leading}.`
          : `Bid at least R${randText(lowest)}: ${leading} and bids go up by R${randText(auction.step_cents)}.`,
      );
    }
    const fee = platformFeeCents(cents);
    insertBid.run(auction.id, person, cents, fee, now());
    lead.run(cents, auction.id);
    return fee;
  });

  app.post(cityPaths.bids, { schema }, async (request) => {
    const person = personFor(request);
    const { auction, amount } = request.body;
    if (amount * 100 > largestCents) {
      throw new Refusal(400, "invalid_amount", "That amount is larger than any bid taken here.");
    }
    const cents = centsOf(amount);
    if (cents === null) {
      throw new Refusal(400, "invalid_amount", "Give the amount in rand with at most two decimals.");
    }
    const fee = place.immediate(person, auction, cents);
    return { success: true, bid: { auction, amount: rand(cents), platform_fee: rand(fee) } };
  });
}
