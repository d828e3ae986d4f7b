/*
 * Puts the service under load, kills it, starts it again on the same database and looks for
 * everything it had acknowledged. Each simulated person registers, asks for a seat and then bids
 * in a loop, and notes a token, ticket code or amount only once the reply reports success. Those
 * shared lists are compared with the restarted service and its tables. The load must have ended
 * before the comparison, so that the lists no longer change.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { freePort } from "./free-port";
import { phoneNumber } from "./harness";
import { queryDatabase, type ServiceProcess, spawnService } from "./service-process";
import { dropTestDatabase, testDatabase } from "./test-database";

// The service as its own process, so that it can be killed outright; the same port across the restart.
function startProcess(port: number, database: Record<string, string>): Promise<ServiceProcess> {
  // The limits are raised because the whole load comes from one machine and bids on one auction;
  // refusals for haste would keep it from reaching 150 bids.
  return spawnService(
    {
      PORT: String(port),
      ...database,
      LOG_LEVEL: "warn",
      OTP_COOLDOWN_SECONDS: "0",
      RATE_LIMIT_SEND: "100000",
      RATE_LIMIT_VERIFY: "100000",
      RATE_LIMIT_REGISTER: "100000",
      OTP_REQUESTER_SENDS_PER_HOUR: "100000",
      OTP_REQUESTER_SENDS_PER_DAY: "100000",
      BIDS_PER_MINUTE: "100000",
    },
    { timeoutMs: 60_000 },
  );
}

describe("durability", () => {
  it("finds every acknowledged join, seat and bid again after kill -9 under load", { timeout: 60_000 }, async (t) => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-durable-"));
    const database = await testDatabase(dir);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const post = async (path: string, body: Record<string, unknown>, token?: string) => {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (token) headers["x-tarvora-token"] = token;
      const response = await fetch(base + path, {
        method: "POST",
        headers,
        body: JSON.stringify(token ? { ...body, sync_token: token } : body),
      });
      return (await response.json()) as Record<string, unknown>;
    };

    const joined: string[] = [];
    const tickets: string[] = [];
    const bids: number[] = [];
    let nextAmount = 1300;
    let running = true;
    let killed: (() => void) | undefined;
    // The executor runs at once, so killed is set before any person starts. Later calls do
    // nothing, as a promise resolves only once.
    const killedNow = new Promise<void>((done) => (killed = done));

    const person = async (n: number) => {
      const phone = phoneNumber(n);
      const sent = await post(phonePaths.send, { phone, purpose: "register" });
      await post(phonePaths.verify, { phone, purpose: "register", otp: sent.dev_code, token: sent.token });
      const reply = await post(cityPaths.register, {
        first_name: "Load",
        last_name: `Person ${n}`,
        phone,
        role: "investor",
        phone_otp_token: sent.token,
        phone_otp_verified: "1",
      });
      if (reply.success !== true) throw new Error(JSON.stringify(reply));
      const token = String(reply.sync_token);
      joined.push(token);
      const seat = await post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
      if (seat.success === true) tickets.push(String((seat.ticket as { code: string }).code));
      while (running) {
        // The amount is raised and taken before the await, so no two people offer the same one. A
        // bid overtaken by a higher one may be refused as too low; it is not noted and the loop
        // goes on.
        const amount = (nextAmount += 10);
        const bid = await post(cityPaths.bids, { auction: "market-stall-7", amount }, token);
        if (bid.success === true) bids.push(amount);
        if (bids.length >= 150) killed!();
      }
    };

    let service = await startProcess(port, database);
    try {
      // Up to 40 people join, hold a seat and bid until 150 bids have been taken; the service dies mid-flight.
      let cut = 0;
      const load = Array.from({ length: 40 }, (_, n) => person(n + 1).catch(() => void (cut += 1)));
      // The second promise ends the wait if every person fails before 150 bids are taken; the
      // count checked below then reports it.
      await Promise.race([killedNow, Promise.all(load)]);
      // Killed while running is still true, so that requests are under way when the process dies.
      // Clearing the flag first would let the load run dry.
      await service.kill();
      running = false;
      await Promise.all(load);
      assert.ok(bids.length >= 150 && joined.length > 0, `only ${bids.length} bids and ${joined.length} joins`);
      t.diagnostic(
        `acknowledged: ${joined.length} joins, ${tickets.length} seats, ${bids.length} bids; ${cut} calls cut by the kill`,
      );

      service = await startProcess(port, database);
      for (const token of joined) assert.equal((await post(cityPaths.me, {}, token)).success, true);
      const query = <Row>(sql: string) => queryDatabase<Row>(database, sql);
      const storedBids = new Set(
        (
          await query<{ amount_cents: number }>(
            "SELECT amount_cents FROM bids WHERE auction_id = (SELECT id FROM auctions WHERE slug = 'market-stall-7')",
          )
        ).map((row) => row.amount_cents),
      );
      // Amounts are noted in rand and stored in cents, so 1310 is looked for as 131000. The table
      // may hold more than the list: a bid can be stored and its reply lost in the kill. That is
      // why nothing is compared for equality, and why the lead may be above the highest noted bid.
      for (const amount of bids) assert.ok(storedBids.has(amount * 100), `bid of R${amount} lost`);
      const storedTickets = new Set((await query<{ code: string }>("SELECT code FROM tickets")).map((row) => row.code));
      for (const code of tickets) assert.ok(storedTickets.has(code), `ticket ${code} lost`);
      const [auction] = await query<{ leading_cents: number }>(
        "SELECT leading_cents FROM auctions WHERE slug = 'market-stall-7'",
      );
      assert.ok(auction.leading_cents >= Math.max(...bids) * 100);
    } finally {
      // Ends the loops when something above threw early. The service is stopped before its
      // database is dropped.
      running = false;
      await service.kill();
      await dropTestDatabase(database);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
