/*
 * Takes one person through the whole journey on one service, stops it, and starts a second on the
 * same folder to see what was kept. The session token and ticket code are carried from the first
 * half to the second, which asks for the same things again. In between, the first service's log is
 * searched for secrets.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { startTestService } from "./harness";

/**
 * Written with spaces on purpose of the check further down, which looks in the log for the number
 * without them.
 */
const phone = "+27 82 777 0123";

describe("a person joining and taking part", () => {
  it("registers, loads the profile, adds a role, holds a seat and bids; all of it survives a restart", async () => {
    const first = await startTestService();
    // Declared outside the try block because the second service needs the token and the ticket
    // code.
    let sessionToken = "";
    let ticketCode = "";
    let code = "";
    try {
      const status = await first.get(phonePaths.status);
      assert.equal(status.body.require_for_register, true);
      const sent = await first.post(phonePaths.send, { phone, purpose: "register" });
      code = String(sent.body.dev_code);
      const verified = await first.post(phonePaths.verify, {
        phone,
        purpose: "register",
        otp: code,
        token: sent.body.token,
      });
      assert.equal(verified.body.success, true);

      const joined = await first.post(cityPaths.register, {
        first_name: "Lerato",
        last_name: "Khumalo",
        phone,
        role: "drone_operator",
        home_place: "kelmere",
        phone_otp_token: sent.body.token,
        phone_otp: code,
        phone_otp_verified: "1",
      });
      assert.equal(joined.body.success, true);
      assert.deepEqual([joined.body.name, joined.body.role], ["Lerato Khumalo", "drone_operator"]);
      sessionToken = String(joined.body.sync_token);

      const added = await first.post(cityPaths.me, { role: "tourist" }, sessionToken);
      // Registration asked for drone_operator alone, yet visitor comes first; the role added later
      // goes to the end.
      assert.deepEqual(added.body.roles, ["visitor", "drone_operator", "tourist"]);

      const ticket = await first.post(
        cityPaths.tickets,
        { session: "dusk-over-kelmere", seat_class: "gallery" },
        sessionToken,
      );
      ticketCode = String((ticket.body.ticket as Record<string, unknown>).code);
      assert.equal((ticket.body.ticket as Record<string, unknown>).amount, 150);

      const bid = await first.post(cityPaths.bids, { auction: "market-stall-7", amount: 1300 }, sessionToken);
      // The fee is 3 percent of the bid: 1300 × 0.03 = 39.
      assert.deepEqual(bid.body.bid, { auction: "market-stall-7", amount: 1300, platform_fee: 39 });

      const log = first.logs.join("");
      assert.ok(!log.includes(sessionToken), "a session token reached the log");
      assert.ok(!log.includes(String(sent.body.token)), "a verification token reached the log");
      // The shorter form also catches the number written with a leading 0, as in 0827770123.
      assert.ok(!log.includes("+27827770123") && !log.includes("827770123"), "a full phone number reached the log");
      const withCode = first.logs.filter((line) => line.includes(code));
      // The code may appear in one line only, the one in which the log provider stands in for an
      // SMS.
      assert.equal(withCode.length, 1);
      assert.match(withCode[0], /SMS \(log provider\)/);
    } finally {
      // Uses stop, not close: close would drop the database and delete the folder that the second
      // service opens.
      await first.stop();
    }

    const second = await startTestService({ dir: first.dir });
    try {
      const profile = await second.post(cityPaths.me, {}, sessionToken);
      assert.deepEqual(profile.body, {
        success: true,
        name: "Lerato Khumalo",
        roles: ["visitor", "drone_operator", "tourist"],
      });
      const again = await second.post(
        cityPaths.tickets,
        { session: "dusk-over-kelmere", seat_class: "gallery" },
        sessionToken,
      );
      // Asking again for a seat already held gives back the same ticket, not a second one.
      assert.equal((again.body.ticket as Record<string, unknown>).code, ticketCode);
      const auctions = await second.get(cityPaths.auctions);
      const stall = (auctions.body.auctions as Record<string, unknown>[]).find((a) => a.slug === "market-stall-7");
      assert.equal(stall?.leading_amount, 1300);
      const parcels = await second.get(cityPaths.parcels);
      // The start on a filled database must leave it alone; seeding again would give more than 4
      // sections.
      assert.equal((parcels.body.parcels as unknown[]).length, 4, "the demo data was seeded twice");
    } finally {
      await second.stop();
      rmSync(first.dir, { recursive: true, force: true });
    }
  });
});
