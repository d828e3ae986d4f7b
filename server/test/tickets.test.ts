/*
 * Exercises seat holds over HTTP: the ticket a hold returns, its price and code, and the errors
 * that refuse it. The tests share one service and one signed-in person, both ready before the
 * first test. Tickets stay in the database from test to test, so each test that creates them uses
 * a showing of its own. The refusal cases can reuse river-lights because they create nothing.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { joinPerson, phoneNumber, useTestService } from "./harness";

describe("holding seats", () => {
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1));
    // Adds a showing with a single gallery seat and no director seats, so one hold is enough to
    // fill the gallery.
    await service.execute(
      `INSERT INTO showings (slug, name, gallery_cents, director_cents, stream360_cents, gallery_seats, director_seats, caa_note, position)
       VALUES ('tiny-gallery', 'Tiny Gallery', 5000, 9000, 1000, 1, 0, 'Test showing.', 99)`,
    );
  });

  it("holds a gallery seat and answers the ticket with a readable code and the price", async () => {
    const reply = await service.post(cityPaths.tickets, { session: "heritage-swarm", seat_class: "gallery" }, token);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    const ticket = reply.body.ticket as Record<string, unknown>;
    // The pattern leaves out I, L, O, 0 and 1, which are easily mistaken for one another when a
    // code is read aloud or copied.
    assert.match(String(ticket.code), /^KLM-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    // Matches the raw text because parsing would hide the notation: 99.5 and 99.50 become the same
    // number. The closing brace also pins amount as the last field of its object.
    assert.match(reply.text, /"amount":99\.5\}/);
  });

  it("gives the same ticket to a second hold of the same seat class", async () => {
    const first = await service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
    const second = await service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
    assert.deepEqual(second.body, first.body);
    // Equal replies could still hide a second row, so the table is counted too. No other test
    // holds a ticket for this showing, which is why the count must be exactly 1.
    const [row] = await service.query(
      "SELECT COUNT(*) AS count FROM tickets t JOIN showings s ON s.id = t.showing_id WHERE s.slug = 'river-lights'",
    );
    assert.equal(row.count, 1);
  });

  it("holds director seats and the 360-degree stream at their prices, with distinct codes", async () => {
    // The same person holds two classes of one showing and gets two tickets, so the rule that a
    // repeated hold returns the first ticket applies per seat class.
    const director = await service.post(
      cityPaths.tickets,
      { session: "dusk-over-kelmere", seat_class: "director" },
      token,
    );
    const stream = await service.post(
      cityPaths.tickets,
      { session: "dusk-over-kelmere", seat_class: "stream360" },
      token,
    );
    assert.equal((director.body.ticket as Record<string, unknown>).amount, 450);
    assert.equal((stream.body.ticket as Record<string, unknown>).amount, 22.5);
    assert.notEqual(
      (director.body.ticket as Record<string, unknown>).code,
      (stream.body.ticket as Record<string, unknown>).code,
    );
  });

  it("refuses a full gallery to a second person and counts down the seats left", async () => {
    // A second person is needed, because the first would get the existing ticket back instead of a
    // refusal.
    const other = await joinPerson(service, phoneNumber(2));
    assert.equal(
      (await service.post(cityPaths.tickets, { session: "tiny-gallery", seat_class: "gallery" }, token)).body.success,
      true,
    );
    const full = await service.post(cityPaths.tickets, { session: "tiny-gallery", seat_class: "gallery" }, other);
    assert.equal(full.status, 409);
    assert.equal(full.body.error, "gallery_full");
    assert.equal(full.body.message, "The gallery for Tiny Gallery is full.");
    const list = await service.get(cityPaths.sessions);
    const tiny = (list.body.sessions as Record<string, unknown>[]).find((s) => s.slug === "tiny-gallery");
    // If the showing were absent from the list, the optional chain would give undefined, which
    // does not equal 0, so that fails as well.
    assert.equal(tiny?.gallery_seats_left, 0);
  });

  // Each row holds a description, the request body, the expected status and the error code. The
  // session "null" is a string, not a null value. "constructor" exists on every plain object
  // through its prototype, so a bare property lookup would take it for a known seat class.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ["an unknown showing", { session: "null", seat_class: "gallery" }, 404, "unknown_showing"],
    ["an unknown seat class", { session: "river-lights", seat_class: "balcony" }, 400, "unknown_seat_class"],
    [
      "a seat class that is an inherited name",
      { session: "river-lights", seat_class: "constructor" },
      400,
      "unknown_seat_class",
    ],
  ];
  for (const [what, body, status, error] of refusals) {
    it(`refuses ${what}`, async () => {
      const reply = await service.post(cityPaths.tickets, body, token);
      assert.equal(reply.status, status);
      assert.equal(reply.body.error, error);
      assert.equal(typeof reply.body.message, "string");
    });
  }

  it("refuses a hold without a session", async () => {
    // The body is a valid hold and only the token is left out, so the 401 can come from nothing
    // else.
    const reply = await service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" });
    assert.equal(reply.status, 401);
    assert.equal(reply.body.success, false);
  });
});
