/*
 * Exercises the account side of the service through its routes, then looks into the database to
 * see what those calls left behind. Each describe calls useTestService for itself and may push
 * that service's clock forward by hand. Within a describe the tests share one store and build on
 * each other in order: the checks on a deleted person need the deletion test to have run first.
 * Where a route would get in the way, as with a write that outlives its person or a sweep at an
 * exact time, the test hands the operation straight to the store.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import type { Refusal } from "../src/base/refusal";
import { raiseLead } from "../src/city/bids";
import { addRole } from "../src/city/me";
import { forgetEndedSignIns } from "../src/city/session-token";
import { holdSeat } from "../src/city/tickets";
import { sessionLifetime } from "../src/settings/session-lifetime-setting";
import { joinPerson, phoneNumber, provePhone, useTestService } from "./harness";

/**
 * The session here is the slug of a showing, such as "river-lights"; the sign-in token travels
 * apart from it, as the third argument of service.post.
 */
const hold = (session: string) => ({ session, seat_class: "gallery" });
/**
 * Amounts are in whole currency units and may carry a fraction, like 1300.5 below. The auctions
 * table keeps cents, so a leading bid of 600 is stored there as 60,000.
 */
const bid = (auction: string, amount: number) => ({ auction, amount });

describe("my tickets and bids", () => {
  const service = useTestService();
  let mine: string;
  let other: string;
  before(async () => {
    mine = await joinPerson(service, phoneNumber(1));
    other = await joinPerson(service, phoneNumber(2));
  });

  it("is empty before anything is held or bid on", async () => {
    // The body is empty: whose tickets and bids to list follows from the token alone.
    const reply = await service.post(cityPaths.mine, {}, mine);
    assert.equal(reply.status, 200);
    // Both lists must be present and empty; a missing key fails this strict comparison just as a
    // stray row would.
    assert.deepEqual(reply.body, { success: true, tickets: [], bids: [] });
  });

  it("lists the person's seats and bids, newest first, whether each bid leads, and never another's", async () => {
    const ticket = await service.post(cityPaths.tickets, hold("river-lights"), mine);
    const later = await service.post(cityPaths.tickets, hold("heritage-swarm"), mine);
    await service.post(cityPaths.tickets, hold("dusk-over-kelmere"), other);
    // The first person's three bids make two entries below: 510 and 530 are on the same auction
    // and show once, as 530. The other person's 600 then takes that lead away.
    await service.post(cityPaths.bids, bid("hilltop-plot-b4", 510), mine);
    await service.post(cityPaths.bids, bid("hilltop-plot-b4", 530), mine);
    await service.post(cityPaths.bids, bid("hilltop-plot-b4", 600), other);
    await service.post(cityPaths.bids, bid("market-stall-7", 1300.5), mine);

    const reply = await service.post(cityPaths.mine, {}, mine);
    // The expected list takes its ticket codes from the replies to the two holds, which ties every
    // listed ticket to the call that made it.
    const code = (held: { body: Record<string, unknown> }) => (held.body.ticket as { code: string }).code;
    // Heritage Swarm was held second and so comes first. The clock is not moved between the two
    // holds.
    assert.deepEqual(reply.body.tickets, [
      { code: code(later), showing: "Heritage Swarm", seat_class: "gallery", amount: 99.5 },
      { code: code(ticket), showing: "River Lights", seat_class: "gallery", amount: 120 },
    ]);
    assert.deepEqual(reply.body.bids, [
      { auction: "market-stall-7", name: "Market stall 7 (demonstration)", amount: 1300.5, leading: true },
      { auction: "hilltop-plot-b4", name: "Hilltop plot B4 (demonstration)", amount: 530, leading: false },
    ]);

    const theirs = await service.post(cityPaths.mine, {}, other);
    assert.deepEqual(
      (theirs.body.tickets as { showing: string }[]).map((t) => t.showing),
      ["Dusk over Kelmere"],
    );
    // The same auction seen from the other side: 600 leads here, while the first person's 530 was
    // listed as not leading.
    assert.deepEqual(theirs.body.bids, [
      { auction: "hilltop-plot-b4", name: "Hilltop plot B4 (demonstration)", amount: 600, leading: true },
    ]);
  });

  it("refuses without a session or with an unknown one", async () => {
    // The undefined case sends no token, the other a token the service never gave out; both must
    // end in the same 401.
    for (const token of [undefined, "not-a-session"]) {
      const reply = await service.post(cityPaths.mine, {}, token);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.success, false);
    }
  });
});

describe("signing out on the service", () => {
  const service = useTestService();

  it("ends this session only: the token is refused afterwards, the person's other session goes on", async () => {
    const phone = phoneNumber(3);
    // Joining twice with one phone gives one person two sessions, which is what lets the test tell
    // ending a session from signing the person out everywhere.
    const first = await joinPerson(service, phone);
    service.clock.now += 60_000; // past the SMS cooldown
    const second = await joinPerson(service, phone);
    const reply = await service.post(cityPaths.signOut, {}, first);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true });
    // Signing out is in the list too: repeating it with the ended token is refused, not answered
    // as a success. The path is passed as the assertion's message so that a failure names the
    // route.
    for (const path of [cityPaths.me, cityPaths.mine, cityPaths.signOut]) {
      const refused = await service.post(path, {}, first);
      assert.equal(refused.status, 401, path);
      assert.equal(refused.body.error, "unknown_session", path);
    }
    assert.equal((await service.post(cityPaths.me, {}, second)).body.success, true);
  });
});

describe("deleting an account", () => {
  const service = useTestService();
  const phone = phoneNumber(4);
  let token: string;
  let person: number;
  let keeperToken: string;
  // The query must name its column "count". Number() keeps the strict comparison working where a
  // driver hands back a BIGINT count as a string, as node-postgres does by default.
  const count = async (sql: string, ...params: unknown[]) =>
    Number((await service.query<{ count: number }>(sql, ...params))[0].count);

  before(async () => {
    token = await joinPerson(service, phone, "youth");
    service.clock.now += 60_000; // past the SMS cooldown
    await joinPerson(service, phone); // a second device
    keeperToken = await joinPerson(service, phoneNumber(5));
    // Read now because the row is gone after the deletion, and later tests still need the id to
    // look for leftovers and to attempt writes in this person's name.
    [{ id: person }] = await service.query<{ id: number }>("SELECT id FROM people WHERE phone = ?", phone);
    await service.post(cityPaths.tickets, hold("river-lights"), token);
    await service.post(cityPaths.tickets, hold("river-lights"), keeperToken);
    await service.post(cityPaths.bids, bid("hilltop-plot-b4", 510), keeperToken);
    await service.post(cityPaths.bids, bid("hilltop-plot-b4", 600), token); // leads this auction
    // Here the person is outbid, 1300 against 1400, so the deletion has to deal with an overtaken
    // bid as well as the leading 600 above.
    await service.post(cityPaths.bids, bid("market-stall-7", 1300), token);
    await service.post(cityPaths.bids, bid("market-stall-7", 1400), keeperToken);
  });

  it("removes the person's rows, keeps their bids without them, and leaves every lead as it was", async () => {
    const leadsBefore = await service.query("SELECT slug, leading_cents FROM auctions ORDER BY slug");
    const seatsBefore = (await service.get(cityPaths.sessions)).body.sessions as { gallery_seats_left: number }[];
    const reply = await service.post(cityPaths.deleteAccount, {}, token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { success: true });

    // Each row holds a label, a query, its parameters and the expected count. Of the four bids
    // (510, 600, 1300, 1400) two were the deleted person's, so four remain and two have no person.
    // The counts without a WHERE hold because this store has had just two people so far; a test
    // that adds another must come after this one.
    const table: [string, string, unknown[], number][] = [
      ["the person", "SELECT COUNT(*) AS count FROM people WHERE id = ?", [person], 0],
      ["both sessions", "SELECT COUNT(*) AS count FROM sign_ins WHERE person_id = ?", [person], 0],
      ["the role grants", "SELECT COUNT(*) AS count FROM person_roles WHERE person_id = ?", [person], 0],
      ["the ticket", "SELECT COUNT(*) AS count FROM tickets WHERE person_id = ?", [person], 0],
      ["the phone codes", "SELECT COUNT(*) AS count FROM phone_codes WHERE phone = ?", [phone], 0],
      ["no bid of the person", "SELECT COUNT(*) AS count FROM bids WHERE person_id = ?", [person], 0],
      ["every bid, detached", "SELECT COUNT(*) AS count FROM bids", [], 4],
      ["the detached bids", "SELECT COUNT(*) AS count FROM bids WHERE person_id IS NULL", [], 2],
      ["the other person", "SELECT COUNT(*) AS count FROM people", [], 1],
      ["the other person's ticket", "SELECT COUNT(*) AS count FROM tickets", [], 1],
      ["the other person's session", "SELECT COUNT(*) AS count FROM sign_ins", [], 1],
    ];
    for (const [what, sql, params, expected] of table) assert.equal(await count(sql, ...params), expected, what);

    // Hilltop plot B4 keeps its lead of 60,000 cents although nobody is attached to that bid any
    // more; falling back to the keeper's 510 would fail here.
    assert.deepEqual(await service.query("SELECT slug, leading_cents FROM auctions ORDER BY slug"), leadsBefore);
    const auctions = (await service.get(cityPaths.auctions)).body.auctions as {
      slug: string;
      leading_amount: number;
    }[];
    assert.equal(auctions.find((a) => a.slug === "hilltop-plot-b4")?.leading_amount, 600);
    const seatsAfter = (await service.get(cityPaths.sessions)).body.sessions as { gallery_seats_left: number }[];
    // Position 1 in the list is the showing the deleted person held a seat for: it gets one
    // gallery seat back, and the other showings must stay as they were.
    assert.deepEqual(
      seatsAfter.map((s) => s.gallery_seats_left),
      seatsBefore.map((s, i) => s.gallery_seats_left + (i === 1 ? 1 : 0)),
    );
    // The keeper's 510 is not promoted: the detached 600 still leads, so that auction stays false
    // while 1400 on the market stall stays true.
    const kept = await service.post(cityPaths.mine, {}, keeperToken);
    assert.deepEqual(
      (kept.body.bids as { auction: string; leading: boolean }[]).map((b) => [b.auction, b.leading]),
      [
        ["market-stall-7", true],
        ["hilltop-plot-b4", false],
      ],
    );
  });

  // The session was checked before the write began; a deletion may have come in between.
  it("refuses a write begun for the person before the deletion as an unknown session, never a fault", async () => {
    const at = service.clock.now;
    // Run on the store directly, since the routes would turn the dead token away before the write
    // was reached. The bid is 90,000 cents, well above the lead of 60,000, so a refusal cannot
    // come from a bid that is too low.
    const writes: [string, () => Promise<unknown>][] = [
      ["a bid", () => service.store.run(raiseLead, person, "hilltop-plot-b4", 90_000, 2_700, at, 2)],
      ["a seat", () => service.store.run(holdSeat, person, "heritage-swarm", "gallery", at)],
      ["a role", () => service.store.run(addRole, person, "youth", at)],
    ];
    // The check must return true for the rejection to count, so a bare database error, which lacks
    // this status and code, fails the test.
    for (const [what, write] of writes) {
      await assert.rejects(
        write,
        (error: Refusal) => error.statusCode === 401 && error.code === "unknown_session",
        what,
      );
    }
  });

  it("refuses the deleted person's tokens, and the same phone joins again as a new person", async () => {
    assert.equal((await service.post(cityPaths.me, {}, token)).body.error, "unknown_session");
    assert.equal((await service.post(cityPaths.deleteAccount, {}, token)).status, 401);
    service.clock.now += 60_000;
    const again = await joinPerson(service, phone);
    const profile = await service.post(cityPaths.me, {}, again);
    // The first account joined as "youth"; the new one must show the visitor role alone, so no
    // grant has come back with the phone number.
    assert.deepEqual(profile.body.roles, ["visitor"]);
    const [{ id }] = await service.query<{ id: number }>("SELECT id FROM people WHERE phone = ?", phone);
    assert.notEqual(Number(id), Number(person));
    // Two detached bids made from this phone are still in the table, and they must not attach
    // themselves to the new account.
    assert.deepEqual((await service.post(cityPaths.mine, {}, again)).body, { success: true, tickets: [], bids: [] });
  });

  it("does not take a proof made before the deletion", async () => {
    // The order matters: the proof exists before the account is made and deleted, and is first
    // presented afterwards. The minute added next separates the two codes asked for on one phone.
    const proof = await provePhone(service, phoneNumber(6));
    service.clock.now += 60_000;
    const joined = await joinPerson(service, phoneNumber(6));
    await service.post(cityPaths.deleteAccount, {}, joined);
    const reply = await service.post(cityPaths.register, {
      first_name: "Sipho",
      last_name: "Dlamini",
      phone: phoneNumber(6),
      role: "visitor",
      phone_otp_token: proof,
      phone_otp_verified: "1",
    });
    // What is pinned down is that the registration fails, not which status or error it gives.
    assert.equal(reply.body.success, false);
  });
});

describe("the sweep of ended sessions", () => {
  const service = useTestService();

  it("removes sessions unused too long or begun too long ago, and keeps live ones", async () => {
    const day = 24 * 60 * 60_000;
    const now = service.clock.now;
    await joinPerson(service, phoneNumber(7));
    // Plain names stand in for token hashes, so the rows that survive can be recognised when their
    // bytes are read back as text.
    const hashes = ["idle", "old", "live"].map((name) => Buffer.from(name));
    const [{ id: person }] = await service.query<{ id: number }>("SELECT id FROM people");
    // Hash, start and last use, each set one millisecond from a limit of one day unused or two
    // days in total. "idle" was last used a day and 1 ms ago, "old" began two days and 1 ms ago
    // though used just now, and "live" was last used 1 ms less than a day ago.
    const rows: [Buffer, number, number][] = [
      [hashes[0], now - day, now - day - 1],
      [hashes[1], now - 2 * day - 1, now],
      [hashes[2], now - day, now - day + 1],
    ];
    // Inserted directly because joining through the service gives no say over a session's start
    // and last use.
    for (const [hash, created, used] of rows) {
      await service.execute(
        "INSERT INTO sign_ins (token_hash, person_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
        hash,
        person,
        created,
        used,
      );
    }
    // The sweep gets the same instant the rows were built from; a later reading of the clock could
    // push "live" over its limit.
    await service.store.run(forgetEndedSignIns, now, sessionLifetime(1, 2));
    const left = await service.query<{ token_hash: Uint8Array }>("SELECT token_hash FROM sign_ins");
    // The joined person's real hash does not spell one of these names, so it shows up in the count
    // alone.
    const names = left.map((row) => Buffer.from(row.token_hash).toString());
    // The joined person's own session began just now.
    assert.equal(names.length, 2);
    assert.ok(names.includes("live"));
    assert.ok(!names.includes("idle") && !names.includes("old"));
  });
});
