import Database from "better-sqlite3";
import assert from "node:assert/strict";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, connect as tcpConnect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import pg from "pg";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { joinPerson, startTestService, type TestService } from "./harness";
import { joinWithoutProof, postAlone, type ServiceProcess, spawnService } from "./service-process";
import { testDatabase } from "./test-database";

/**
 * An unset or empty variable selects the SQLite suite.
 */
const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

/** A TCP hop to PostgreSQL that can stop passing bytes either way, as a network that hangs does. */
async function freezingProxy(target: URL) {
  // Both ends of each hop are kept here for close(), because server.close() stops new connections
  // but does not cut the open ones.
  const sockets: Socket[] = [];
  // Writes held back while frozen, in order of arrival, so that thaw() replays each direction
  // without losing or reordering bytes.
  const held: (() => void)[] = [];
  let frozen = false;
  // The flag is read for each chunk, so a freeze also hits connections that are already open. The
  // proxy goes on reading from the sender, so neither side sees an error or a close, only silence.
  const forward = (from: Socket, to: Socket) =>
    from.on("data", (chunk: Buffer) => (frozen ? held.push(() => to.write(chunk)) : to.write(chunk)));
  const server = createServer((client) => {
    const upstream = tcpConnect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.push(socket);
      // A socket error with no listener would be thrown and end the test process. The close event
      // that follows does the tidying.
      socket.on("error", () => {});
      // Closing either end drops the other. destroy() on a destroyed socket does nothing, so the
      // two handlers do not chase each other.
      socket.on("close", () => (client.destroy(), upstream.destroy()));
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  // Only the port is replaced, so user, password and database name carry over from the target.
  const url = new URL(target);
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.href,
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      // splice(0) empties the list as it hands the writes over, so a second thaw() sends nothing
      // twice.
      held.splice(0).forEach((send) => send());
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      server.close();
    },
  };
}

/**
 * Gives the result together with the elapsed milliseconds, so a test can check both the answer and
 * how soon it came. A rejection passes straight through, without a time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const result = await work();
  return [result, Date.now() - started];
}

describe("a stuck PostgreSQL", { skip: !onPostgres && "the PostgreSQL run only", timeout: 60_000 }, () => {
  const services: TestService[] = [];
  after(() => Promise.all(services.map((service) => service.close())));
  // The two timeouts of 1000 ms are what the upper bounds in the tests build on. env is spread
  // after them, so a caller can override either.
  const start = async (env: Record<string, string> = {}, dir?: string) => {
    const service = await startTestService({
      env: { DB_STATEMENT_TIMEOUT_MS: "1000", DB_CONNECT_TIMEOUT_MS: "1000", ...env },
      dir,
    });
    services.push(service);
    return service;
  };

  it("cancels a bid that waits on a lock past the timeout, with 503 and Retry-After, and never applies it", async () => {
    const service = await start();
    const token = await joinPerson(service, "+27821230001");
    const operator = new pg.Client(service.databaseEnv.DATABASE_URL);
    await operator.connect();
    try {
      await operator.query("BEGIN");
      // ACCESS EXCLUSIVE conflicts with every other table lock, even that of a plain SELECT, so
      // the bid waits as soon as it touches auctions. The lock lasts until the transaction ends,
      // hence the ROLLBACK in the finally block.
      await operator.query("LOCK TABLE auctions IN ACCESS EXCLUSIVE MODE");
      const [reply, ms] = await timed(() =>
        service.post(cityPaths.bids, { auction: "market-stall-7", amount: 2000 }, token),
      );
      assert.equal(reply.status, 503, reply.text);
      assert.equal(reply.body.error, "store_unavailable");
      assert.ok(Number(reply.headers.get("retry-after")) > 0);
      assert.ok(ms < 4_000, `answered after ${ms} ms`);
      // Asked while the lock is still held, so it passes only if the liveness check does not wait
      // for that table.
      assert.equal((await service.get(healthPaths.live)).status, 200);
    } finally {
      await operator.query("ROLLBACK");
      await operator.end();
    }
    // The lock is gone by now, so a statement still waiting for it could have gone through. The
    // refused 2000 would be stored as 200,000 cents, and no such row may exist.
    const stored = await service.query("SELECT amount_cents FROM bids WHERE amount_cents = ?", 200_000);
    assert.deepEqual(stored, []);
    // 1400 is below the refused 2000, so it can be accepted only if that bid did not raise the
    // lead.
    const again = await service.post(cityPaths.bids, { auction: "market-stall-7", amount: 1400 }, token);
    assert.equal(again.status, 200, again.text);
  });

  it("answers 503 rather than hang while the network to the database is frozen, and recovers", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
    const direct = new URL((await testDatabase(dir)).DATABASE_URL);
    const proxy = await freezingProxy(direct);
    try {
      const service = await start({ DATABASE_URL: proxy.url }, dir);
      // Shows that traffic passes through the proxy, so the 503 replies below come from the
      // freeze.
      assert.equal((await service.get(cityPaths.auctions)).status, 200);
      proxy.freeze();
      const [ready, readyMs] = await timed(() => service.get(healthPaths.ready));
      assert.equal(ready.status, 503);
      assert.ok(readyMs < 3_000, `/readyz answered after ${readyMs} ms`);
      const [list, listMs] = await timed(() => service.get(cityPaths.auctions));
      assert.equal(list.status, 503, list.text);
      assert.ok(Number(list.headers.get("retry-after")) > 0);
      assert.ok(listMs < 4_000, `the list answered after ${listMs} ms`);
      // The bound of 500 ms is below the 1000 ms database timeouts, so an answer that had waited
      // for one of them would fail here.
      const [live, liveMs] = await timed(() => service.get(healthPaths.live));
      assert.equal(live.status, 200);
      assert.ok(liveMs < 500, `/healthz answered after ${liveMs} ms`);
      proxy.thaw();
      assert.equal((await service.get(cityPaths.auctions)).status, 200);
      assert.equal((await service.get(healthPaths.ready)).status, 200);
    } finally {
      // Covers an assertion that failed while the proxy was frozen. After the thaw above, nothing
      // is held and this changes nothing.
      proxy.thaw();
      proxy.close();
    }
  });
});

describe(
  "another program holding the SQLite file's write lock",
  { skip: onPostgres && "SQLite only", timeout: 60_000 },
  () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
    const services: ServiceProcess[] = [];
    after(async () => {
      await Promise.all(services.map((service) => service.kill()));
      rmSync(dir, { recursive: true, force: true });
    });

    it("refuses a write soon with 503 and Retry-After, and /healthz keeps answering", async () => {
      const dbFile = join(dir, "kelmere.db");
      const service = await spawnService({
        DB_FILE: dbFile,
        STATIC_DIR: join(dir, "no-web-app"),
        OTP_KEY: "test-key-test-key-test-key-test-key",
        OTP_REQUIRED: "false",
      });
      services.push(service);
      const token = await joinWithoutProof(service.url, 1);
      const shell = new Database(dbFile);
      try {
        shell.exec("BEGIN IMMEDIATE");
        const bid = timed(() =>
          postAlone(service.url, cityPaths.bids, { auction: "market-stall-7", amount: 1400 }, token),
        );
        const [live, liveMs] = await timed(() => fetch(service.url + healthPaths.live));
        assert.equal(live.status, 200);
        assert.ok(liveMs < 1_000, `/healthz answered after ${liveMs} ms`);
        const [reply, bidMs] = await bid;
        assert.equal(reply.status, 503, JSON.stringify(reply));
        assert.equal(reply.error, "store_unavailable");
        assert.ok(bidMs < 2_000, `the bid was answered after ${bidMs} ms`);
      } finally {
        shell.exec("ROLLBACK");
        shell.close();
      }
      const again = await postAlone(service.url, cityPaths.bids, { auction: "market-stall-7", amount: 1400 }, token);
      assert.equal(again.success, true, JSON.stringify(again));
    });
  },
);
