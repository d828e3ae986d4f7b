// The bodies of the signed-in person's own account operations (paths in paths.ts).
import { type Static, Type } from "typebox";
import { cappedText, closedObject, rand, succeeded, text } from "./wire-kit";

/**
 * Builds the body of an operation that needs nothing but the session. The token is optional here
 * because it may come in the header instead, so {} fits the schema, while any other member is
 * refused.
 */
const sessionOnly = (description: string) =>
  closedObject(
    {
      sync_token: Type.Optional(
        cappedText(200, 'The session token, the same as the "X-Tarvora-Token" header; the last member when sent.'),
      ),
    },
    description,
  );

export const mineRequest = sessionOnly("List the seats held and the auctions bid on by the signed-in person.");

export const heldTicket = closedObject(
  {
    code: text("The ticket's code, shown at the gate."),
    showing: text("Name of the showing."),
    seat_class: text("The seat class held."),
    amount: rand("Price of the seat"),
  },
  "A seat the person holds.",
);

/**
 * The amount is this person's own highest bid, not the auction's. If they bid 500 and someone else
 * then bid 600, the amount stays 500 and leading is false.
 */
export const biddenAuction = closedObject(
  {
    auction: text('The auction\'s "slug".'),
    name: text("Name of the auction."),
    amount: rand("The person's highest bid on it"),
    leading: Type.Boolean({ description: "Whether that bid is the auction's leading bid." }),
  },
  "An auction the person has bid on.",
);

export const mineReply = closedObject(
  {
    success: succeeded(),
    tickets: Type.Array(heldTicket, { description: "Every seat held, the newest first." }),
    bids: Type.Array(biddenAuction, { description: "Every auction bid on, the latest bid first." }),
  },
  "The signed-in person's tickets and bids.",
);

export const signOutRequest = sessionOnly("End this session.");

export const deleteAccountRequest = sessionOnly("Delete the signed-in person's account.");

export const doneReply = closedObject({ success: succeeded() }, "Done.");

/**
 * The types are derived from the schemas, so a member changed above changes for the code that uses
 * these types too, with no second definition to keep in step.
 */
export type MineRequest = Static<typeof mineRequest>;
export type MineReply = Static<typeof mineReply>;
export type HeldTicket = Static<typeof heldTicket>;
export type BiddenAuction = Static<typeof biddenAuction>;
