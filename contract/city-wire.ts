// The bodies of the city endpoints (paths in paths.ts): what the app sends and what the service answers.
import { type Static, Type } from "typebox";
import { cappedText, closedObject, rand, referenceTo, succeeded, text } from "./wire-kit";

/**
 * Has an $id, so the requests below point to "SyncToken#" instead of repeating it. Whatever
 * validates those requests must know this schema first, or the reference can't be resolved.
 */
export const syncToken = Type.String({
  $id: "SyncToken",
  maxLength: 200,
  description: 'The session token, the same as the "X-Tarvora-Token" header; the last member when sent.',
});

/**
 * An optional member is left out when there is no value. Null would not fit, since Type.String
 * takes only text.
 */
export const parcel = closedObject(
  {
    slug: text("Identifies the section."),
    name: text("Name of the section, the card's title."),
    headline: Type.Optional(text("One line about the section; absent when it has none.")),
    summary: Type.Optional(text("Short description; absent when it has none.")),
    water_note: Type.Optional(text("How the section gets its water; absent when unknown.")),
    status: text("Where the section stands: social_contract, offered, reserved, or another state."),
  },
  "A demonstration land section.",
);

export const parcelsReply = closedObject(
  { success: succeeded(), parcels: Type.Array(parcel, { description: "Every section, in display order." }) },
  "The demonstration land sections.",
);

export const showing = closedObject(
  {
    slug: text('Identifies the showing; sent back as "session" to hold a seat.'),
    name: text("Name of the showing."),
    gallery_price: rand("Price of a gallery seat"),
    director_price: rand("Price of a director seat"),
    stream360_price: rand("Price of the 360-degree stream"),
    caa_note: Type.Optional(text("The aviation authority's permission for the flight; absent when none is noted.")),
    gallery_seats_left: Type.Integer({ description: "Gallery seats not yet held, 0 or more." }),
  },
  "A drone-cinema showing.",
);

export const sessionsReply = closedObject(
  { success: succeeded(), sessions: Type.Array(showing, { description: "Every showing, in display order." }) },
  "The drone-cinema showings.",
);

/**
 * The two amounts together give the lowest next bid: with 900 leading and a least raise of 10,
 * that is 910. The state is open text, so readers should compare it with "open" and treat the rest
 * as closed.
 */
export const auction = closedObject(
  {
    slug: text('Identifies the auction; sent back as "auction" to bid.'),
    name: text("Name of the auction."),
    summary: Type.Optional(text("Short description; absent when it has none.")),
    state: text('"open" while bids are taken; any other text means closed.'),
    leading_amount: rand("The leading bid"),
    min_step: rand("The least raise over the leading bid"),
  },
  "A demonstration auction.",
);

export const auctionsReply = closedObject(
  { success: succeeded(), auctions: Type.Array(auction, { description: "Every auction, in display order." }) },
  "The demonstration auctions.",
);

/**
 * The schema limits only the length of seat_class. A value such as "balcony" passes it, so the
 * three classes named in the description are not enforced at this level.
 */
export const ticketsRequest = closedObject(
  {
    session: cappedText(100, 'The showing\'s "slug".'),
    seat_class: cappedText(40, 'The seat class: "gallery", "director" or "stream360"; the app sends "gallery".'),
    sync_token: Type.Optional(referenceTo(syncToken)),
  },
  "Hold a seat at a showing.",
);

export const ticketsReply = closedObject(
  {
    success: succeeded(),
    ticket: closedObject(
      {
        code: text("The ticket's code, such as KLM-ABCD-EFGH, shown at the gate."),
        session: text('The showing\'s "slug".'),
        seat_class: text("The seat class held."),
        amount: rand("Price of the seat"),
      },
      "The seat held; asking again for the same seat answers the same ticket.",
    ),
  },
  "A seat held.",
);

/**
 * Two decimals is a rule of the description, not of the schema: Type.Number also takes 900.005 or
 * a negative amount. Code that receives a bid can't rely on this schema for either.
 */
export const bidsRequest = closedObject(
  {
    auction: cappedText(100, 'The auction\'s "slug".'),
    amount: Type.Number({ description: "The bid in rand, with at most two decimals (a JSON integer or real)." }),
    sync_token: Type.Optional(referenceTo(syncToken)),
  },
  "Place a bid.",
);

/**
 * The fee is worked out on the amount taken: a bid of 900 carries 900 × 0.03 = 27.
 */
export const bidsReply = closedObject(
  {
    success: succeeded(),
    bid: closedObject(
      {
        auction: text('The auction\'s "slug".'),
        amount: rand("The bid, now the leading amount"),
        platform_fee: rand("The 3 % fee due if the lead is accepted"),
      },
      "The bid taken.",
    ),
  },
  "A bid taken as the new lead.",
);

/**
 * One operation serves two uses, told apart by whether role is present. Both answer with the same
 * profile, so a caller that adds a role needs no second request to see the result.
 */
export const meRequest = closedObject(
  {
    role: Type.Optional(cappedText(40, "A role key to add to the person's roles; left out to load the profile.")),
    sync_token: Type.Optional(referenceTo(syncToken)),
  },
  "Load the profile, or add a role and load it.",
);

export const meReply = closedObject(
  {
    success: succeeded(),
    name: text("The person's first name and surname, joined by one space."),
    roles: Type.Array(text("A role key of the role catalogue."), { description: "Roles held, in the order taken." }),
  },
  "The signed-in person's profile.",
);

/**
 * The caps are wider than the rules in the descriptions, because they apply to the text before
 * trimming. A 60-character name with spaces around it passes, but so does a 61-character one, so
 * the limit after trimming has to be checked separately.
 */
export const registerRequest = closedObject(
  {
    first_name: cappedText(200, "First name; 1 to 60 characters once trimmed."),
    last_name: cappedText(200, "Surname; 1 to 60 characters once trimmed."),
    phone: cappedText(40, "Phone number as typed: a South African number, or one starting with +."),
    role: cappedText(40, "The first role's key; every person holds visitor as well."),
    home_place: Type.Optional(cappedText(200, 'Home place, at most 60 characters; "kelmere" when empty or left out.')),
    phone_otp_token: Type.Optional(cappedText(200, "The token of a verified SMS code for this phone.")),
    phone_otp: Type.Optional(cappedText(20, "The SMS code as typed; not checked again here.")),
    phone_otp_verified: Type.Optional(cappedText(5, 'The app\'s own claim "1"; only a verified token counts.')),
  },
  "Join, or sign in again on a proven phone.",
);

/**
 * 32 bytes in base64url make 43 characters without padding, well within the 200 that requests
 * allow for the token. The role echoes the one sent and is not the list of roles held, which the
 * profile gives.
 */
export const registerReply = closedObject(
  {
    success: succeeded(),
    sync_token: text("The new session token: 32 random bytes in base64url."),
    name: text("The person's first name and surname, joined by one space."),
    role: text("The first role's key, as sent."),
  },
  "Joined: a new session.",
);

export type Parcel = Static<typeof parcel>;
export type ParcelsReply = Static<typeof parcelsReply>;
export type Showing = Static<typeof showing>;
export type SessionsReply = Static<typeof sessionsReply>;
export type Auction = Static<typeof auction>;
export type AuctionsReply = Static<typeof auctionsReply>;
export type TicketsRequest = Static<typeof ticketsRequest>;
/**
 * Taken from the reply by its member name, because the ticket's schema is written inline there and
 * has no constant of its own. Bid below is made the same way.
 */
export type Ticket = TicketsReply["ticket"];
export type TicketsReply = Static<typeof ticketsReply>;
export type BidsRequest = Static<typeof bidsRequest>;
export type Bid = BidsReply["bid"];
export type BidsReply = Static<typeof bidsReply>;
export type MeRequest = Static<typeof meRequest>;
export type MeReply = Static<typeof meReply>;
export type RegisterRequest = Static<typeof registerRequest>;
export type RegisterReply = Static<typeof registerReply>;
