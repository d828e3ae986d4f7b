import assert from "node:assert/strict";
import { once } from "node:events";
import { mkdtempSync } from "node:fs";
import { type AddressInfo, connect as tcpConnect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../../contract/paths";
import { joinPerson, startTestService, type TestService } from "./harness";
import { testDatabase } from "./test-database";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

type Direction = "up" | "down";

/**
 * A TCP hop to PostgreSQL whose two directions can each be held: bytes sent meanwhile, and a close, are kept in
 * order and delivered once it is let go, as a network that stops passing packets and heals delivers them late.
 */
async function holdingProxy(target: URL) {
  const held: Record<Direction, boolean> = { up: false, down: false };
  const queues: Record<Direction, (() => void)[]> = { up: [], down: [] };
  const sockets: Socket[] = [];
  // Called with each chunk on its way up, before it is passed on.
  let watchUp: (chunk: Buffer) => void = () => {};
  const pass = (direction: Direction, send: () => void) => (held[direction] ? queues[direction].push(send) : send());
  const forward = (from: Socket, to: Socket, direction: Direction) => {
    from.on("data", (chunk: Buffer) => {
      if (direction === "up") watchUp(chunk);
      pass(direction, () => to.write(chunk));
    });
    from.on("end", () => pass(direction, () => to.end()));
  };
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = tcpConnect({ port: Number(target.port), host: target.hostname, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.push(socket);
      socket.on("error", () => {});
    }
    forward(client, upstream, "up");
    forward(upstream, client, "down");
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = new URL(target);
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.href,
    /** From the first chunk on its way up that holds `text`, that chunk included, holds the given directions. */
    holdFrom(text: string, ...directions: Direction[]) {
      const marker = Buffer.from(text);
      watchUp = (chunk) => {
        if (!chunk.includes(marker)) return;
        watchUp = () => {};
        for (const direction of directions) held[direction] = true;
      };
    },
    release() {
      for (const direction of ["up", "down"] as const) {
        held[direction] = false;
        queues[direction].splice(0).forEach((send) => send());
      }
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      server.close();
    },
  };
}

describe(
  "a network to PostgreSQL that delivers late",
  { skip: !onPostgres && "the PostgreSQL run only", timeout: 90_000 },
  () => {
    const closers: (() => unknown)[] = [];
    after(async () => {
      for (const close of closers.reverse()) await close();
    });
    // The server's limit is 1 s, and this service gives up on it after 2 s.
    const start = async () => {
      const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
      const proxy = await holdingProxy(new URL((await testDatabase(dir)).DATABASE_URL));
      const service: TestService = await startTestService({
        env: { DATABASE_URL: proxy.url, DB_STATEMENT_TIMEOUT_MS: "1000", DB_CONNECT_TIMEOUT_MS: "1000" },
        dir,
      });
      closers.push(
        () => proxy.close(),
        () => service.close(),
      );
      return { service, proxy, token: await joinPerson(service, "+27821230101") };
    };
    const storedBids = async (service: TestService, cents: number) =>
      (await service.query("SELECT id FROM bids WHERE amount_cents = ?", cents)).length;

    it("never answers that a bid was not taken when it could still be stored", async () => {
      const { service, proxy, token } = await start();
      // From the bid's own statement on, after its session was read.
      proxy.holdFrom("UPDATE auctions", "up", "down");
      const started = Date.now();
      const reply = await service.post(cityPaths.bids, { auction: "market-stall-7", amount: 1500 }, token);
      const ms = Date.now() - started;
      assert.equal(reply.status, 503, reply.text);
      // Within a little of the service's own limit: no rollback is waited for over a connection that is lost.
      assert.ok(ms < 4_000, `answered after ${ms} ms`);
      assert.ok(Number(reply.headers.get("retry-after")) > 0);
      // Past the server's limits, then the held bytes arrive, in order.
      await sleep(1_500);
      proxy.release();
      await sleep(1_500);
      const stored = await storedBids(service, 150_000);
      if (reply.body.error === "store_unavailable") assert.equal(stored, 0, "a bid answered 503 was stored later");
      else assert.equal(reply.body.error, "outcome_unknown");
      const again = await service.post(cityPaths.bids, { auction: "market-stall-7", amount: 1600 }, token);
      assert.equal(again.status, 200, again.text);
    });

    it("answers a transaction that loses its database midway soon after the limit, and never applies it", async () => {
      const { service, proxy, token } = await start();
      // From a step after the showing was locked and its seats counted.
      proxy.holdFrom("INSERT INTO tickets", "up", "down");
      const started = Date.now();
      const reply = await service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
      const ms = Date.now() - started;
      assert.equal(reply.status, 503, reply.text);
      assert.equal(reply.body.error, "store_unavailable");
      // The service's 2 s, and no second wait for a rollback over the lost connection.
      assert.ok(ms < 3_500, `answered after ${ms} ms`);
      await sleep(1_500);
      proxy.release();
      await sleep(1_000);
      assert.deepEqual(await service.query("SELECT id FROM tickets"), []);
    });

    it("says the outcome is not known when the reply to its COMMIT is lost, and the bid is then found stored", async () => {
      const { service, proxy, token } = await start();
      proxy.holdFrom("COMMIT\0", "down");
      const started = Date.now();
      const reply = await service.post(cityPaths.bids, { auction: "market-stall-7", amount: 1700 }, token);
      const ms = Date.now() - started;
      assert.equal(reply.status, 503, reply.text);
      assert.equal(reply.body.error, "outcome_unknown");
      assert.match(String(reply.body.message), /may or may not have been saved/);
      assert.ok(Number(reply.headers.get("retry-after")) > 0);
      assert.ok(ms < 4_000, `answered after ${ms} ms`);
      proxy.release();
      await sleep(500);
      assert.equal(await storedBids(service, 170_000), 1);
    });
  },
);
