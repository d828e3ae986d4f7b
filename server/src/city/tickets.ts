/*
 * Holds a seat at a showing for a signed-in person and answers with a ticket code and a price. The
 * route resolves the person and checks the seat class, then runs holdSeat, which works under the
 * showing's lock: it returns a ticket already held, or counts the seats taken and inserts a new
 * one. The seatClasses table supplies the label, price and seat limit of a class to holdSeat, and
 * its keys are what the route accepts.
 */
import { randomInt } from "node:crypto";
import { ticketsReply, ticketsRequest } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { get, lock, run, writing } from "../store/operation";
import { rand } from "./money";
import { personFor } from "./session-token";

/**
 * The seat numbers are totals for the showing, not what is left: holdSeat compares them with the
 * number of tickets.
 */
interface ShowingRow {
  id: number;
  name: string;
  gallery_cents: number;
  director_cents: number;
  stream360_cents: number;
  gallery_seats: number;
  director_seats: number;
}

const schema = { body: ticketsRequest, response: cityReplies(ticketsReply) };

// The 360-degree stream has no seats to run out of.
const seatClasses: Record<
  string,
  { label: string; price: (s: ShowingRow) => number; seats: (s: ShowingRow) => number | null }
> = {
  gallery: { label: "gallery", price: (s) => s.gallery_cents, seats: (s) => s.gallery_seats },
  director: { label: "director seating", price: (s) => s.director_cents, seats: (s) => s.director_seats },
  stream360: { label: "360-degree stream", price: (s) => s.stream360_cents, seats: () => null },
};

// No 0/O, 1/I/L: codes are read aloud at the gate.
const codeAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

/**
 * Two groups of four from 31 characters give 31^8, about 850 billion codes. A clash is unlikely
 * but possible, so holdSeat still checks each code.
 */
function ticketCode(): string {
  const pick = () => Array.from({ length: 4 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join("");
  return `KLM-${pick()}-${pick()}`;
}

// Holds of one showing queue on its lock, so the seat count read is still true when the ticket goes in.
export const holdSeat = writing("holdSeat", function* (person: number, slug: string, seatClass: string, at: number) {
  yield* lock(`showing ${slug}`);
  const showing = yield* get<ShowingRow>(
    `SELECT id, name, gallery_cents, director_cents, stream360_cents, gallery_seats, director_seats
     FROM showings WHERE slug = ?`,
    slug,
  );
  if (!showing) throw new Refusal(404, "unknown_showing", `There is no showing "${slug.slice(0, 40)}".`);
  const held = yield* get<{ code: string; amount_cents: number }>(
    "SELECT code, amount_cents FROM tickets WHERE showing_id = ? AND person_id = ? AND seat_class = ?",
    showing.id,
    person,
    seatClass,
  );
  // Asking again for the same class returns the first ticket at its stored price. This comes
  // before the seat count, so a holder gets the ticket back even when the class is full.
  if (held) return held;
  // seatClass must be a key of the table; the route checks that before it calls.
  const rule = seatClasses[seatClass];
  const seats = rule.seats(showing);
  if (seats !== null) {
    const { count } = (yield* get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM tickets WHERE showing_id = ? AND seat_class = ?",
      showing.id,
      seatClass,
    ))!;
    // With 40 seats, the fortieth ticket sees a count of 39 and goes in; the next request sees 40
    // and is refused.
    if (count >= seats) throw new Refusal(409, `${seatClass}_full`, `The ${rule.label} for ${showing.name} is full.`);
  }
  let code = ticketCode();
  while (yield* get("SELECT 1 AS taken FROM tickets WHERE code = ?", code)) code = ticketCode();
  // The price is copied into the ticket, so a later change to the showing's price leaves held
  // tickets as they are.
  const amount_cents = rule.price(showing);
  yield* run(
    `INSERT INTO tickets (code, showing_id, person_id, seat_class, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    code,
    showing.id,
    person,
    seatClass,
    amount_cents,
    at,
  );
  return { code, amount_cents };
});

export function registerTickets(app: RouteApp, context: Context): void {
  const { store, now } = context;
  app.post(cityPaths.tickets, { schema }, async (request) => {
    const person = await personFor(context, request);
    const { session, seat_class } = request.body;
    // Own keys only: a plain lookup would also find inherited names such as "constructor".
    if (!Object.hasOwn(seatClasses, seat_class)) {
      throw new Refusal(400, "unknown_seat_class", 'Choose the seat class "gallery", "director" or "stream360".');
    }
    // The session in the body is the slug of the showing, not the sign-in session that personFor
    // checked.
    const ticket = await store.run(holdSeat, person, session, seat_class, now());
    return {
      success: true as const,
      ticket: { code: ticket.code, session, seat_class, amount: rand(ticket.amount_cents) },
    };
  });
}
