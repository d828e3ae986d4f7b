/*
 * Gathers the signed-in person's tickets and bids into one reply. The route obtains the person id
 * from the session and hands it to a single read operation, whose two queries both filter on it.
 * The rows are then reshaped for the wire, with amounts in rand and the leading flag as a boolean.
 */
import { mineReply, mineRequest } from "../../../contract/account-wire";
import { cityPaths } from "../../../contract/paths";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { all, reading } from "../store/operation";
import { rand } from "./money";
import { needsSession } from "./session-security";
import { personFor } from "./session-token";

const schema = {
  operationId: "listMine",
  tags: ["city"],
  summary: "List my tickets and bids (session token)",
  description:
    "Every seat the signed-in person holds, with its code, and every auction they have bid on, with their " +
    "highest bid and whether it leads. Nobody else's tickets or bids are ever in it.",
  security: needsSession,
  body: mineRequest,
  response: cityReplies(mineReply),
};

/**
 * Grouping gives one row per auction however many bids the person placed. It leads only if their
 * highest bid equals leading_cents and the auction's newest bid is theirs: with a lead of 50000
 * cents, own bids of 20000 and 40000 give amount_cents 40000 and leading 0. A newest bid without a
 * person compares as null and so falls to 0 too.
 */
export const listMine = reading("listMine", function* (person: number) {
  const tickets = yield* all<{ code: string; showing: string; seat_class: string; amount_cents: number }>(
    `SELECT t.code, s.name AS showing, t.seat_class, t.amount_cents
     FROM tickets t JOIN showings s ON s.id = t.showing_id WHERE t.person_id = ? ORDER BY t.id DESC`,
    person,
  );
  // Bids only ever raise the lead, so the auction's latest bid is the leading one.
  const bids = yield* all<{ auction: string; name: string; amount_cents: number; leading: number }>(
    `SELECT a.slug AS auction, a.name, MAX(b.amount_cents) AS amount_cents,
       CASE WHEN MAX(b.amount_cents) = a.leading_cents AND (
         SELECT latest.person_id FROM bids latest WHERE latest.auction_id = a.id ORDER BY latest.id DESC LIMIT 1
       ) = ? THEN 1 ELSE 0 END AS leading
     FROM bids b JOIN auctions a ON a.id = b.auction_id WHERE b.person_id = ?
     GROUP BY a.id, a.slug, a.name, a.leading_cents ORDER BY MAX(b.id) DESC`,
    person,
    person,
  );
  return { tickets, bids };
});

export function registerMine(app: RouteApp, context: Context): void {
  app.post(cityPaths.mine, { schema }, async (request) => {
    const person = await personFor(context, request);
    const { tickets, bids } = await context.store.run(listMine, person);
    // Taking amount_cents out of each row keeps the raw cents from being spread into the reply.
    // Number() lets the flag compare equal to 1 whether it arrives as a number, a bigint or a
    // string.
    return {
      success: true as const,
      tickets: tickets.map(({ amount_cents, ...ticket }) => ({ ...ticket, amount: rand(amount_cents) })),
      bids: bids.map(({ amount_cents, leading, ...bid }) => ({
        ...bid,
        amount: rand(amount_cents),
        leading: Number(leading) === 1,
      })),
    };
  });
}
