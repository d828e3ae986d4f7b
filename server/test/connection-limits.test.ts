/*
 * Tests the server's limits on slow, idle, long-lived and surplus connections by talking to it
 * over bare TCP sockets. An HTTP client would complete its requests and manage its sockets itself,
 * which would hide the behaviour under test. `stall` sends a chosen start of a request and reports
 * what came back and how long the server kept the socket. For the caps, `openIdle` opens sockets
 * that send nothing, and `served` then uses one of them to show that it really works.
 */
import assert from "node:assert/strict";
import { connect, type Socket } from "node:net";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { type TestService, useTestService } from "./harness";

/**
 * The service is started with this limit in seconds, so the timing checks below scale with it.
 */
const timeoutMs = 1000;

interface Cut {
  reply: string;
  afterMs: number;
}

// Writes the request's start, then one more byte every `dripMs` (if given) until the server closes the socket.
function stall(service: TestService, start: string, dripMs?: number): Promise<Cut> {
  // The socket needs host and port apart, while the service gives one URL.
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const began = Date.now();
    let reply = "";
    let drip: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(start);
      if (dripMs) drip = setInterval(() => socket.write(" "), dripMs);
    });
    // If the server never closes, the socket is destroyed with an error after five times the
    // limit, so the test fails with a reason instead of hanging.
    const guard = setTimeout(() => socket.destroy(new Error("the server kept the socket open")), 5 * timeoutMs);
    socket.on("data", (chunk) => (reply += chunk.toString()));
    socket.on("error", fail);
    // The close is what ends the measurement, so `afterMs` covers the whole life of the socket and
    // not the time to the first reply.
    socket.on("close", () => {
      clearInterval(drip);
      clearTimeout(guard);
      done({ reply, afterMs: Date.now() - began });
    });
  });
}

/**
 * Announces a body of `length` bytes but holds none of it, so the server goes on waiting for the
 * rest.
 */
const bodyStart = (length: number) =>
  `POST ${cityPaths.me} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("requests that are slow to arrive", { concurrency: true }, () => {
  const service = useTestService({ env: { REQUEST_TIMEOUT_SECONDS: String(timeoutMs / 1000) } });

  // The third value is the pause between dripped bytes. At 100 ms about 10 of the 100 announced
  // bytes arrive within the limit, which shows that steady progress does not extend the time.
  const stalls: [string, string, number?][] = [
    ["headers that never end", `GET ${cityPaths.parcels} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    ["a body that stops after 5 of 100 bytes", `${bodyStart(100)}{"a":`],
    ["a body sent one byte at a time", bodyStart(100), 100],
    ["headers sent one byte at a time", `POST ${phonePaths.send} HTTP/1.1\r\nX-Slow: `, 100],
  ];
  for (const [what, start, dripMs] of stalls) {
    it(`answers ${what} with a 408 refusal and closes the socket once the time is up`, async () => {
      const { reply, afterMs } = await stall(service, start, dripMs);
      assert.match(reply, /^HTTP\/1\.1 408 /);
      // The JSON starts 4 characters after the blank line's position, past the two line breaks
      // that end the headers.
      const body = JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4)) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ["success", "error", "message"]);
      assert.equal(body.error, "request_timeout");
      // With a limit of 1000 ms the cut must fall from 950 ms up to just under 2000 ms; the 50 ms
      // below allow for timer and clock differences.
      assert.ok(afterMs >= timeoutMs - 50 && afterMs < 2 * timeoutMs, `cut after ${afterMs} ms`);
    });
  }

  it("still answers other requests while sockets stall", async () => {
    const stalled = Array.from({ length: 20 }, () => stall(service, `${bodyStart(100)}{`));
    const reply = await service.get(cityPaths.parcels);
    assert.equal(reply.status, 200);
    // Waits for the stalled sockets to be closed, so that none outlives the test.
    await Promise.all(stalled);
  });

  it("closes an idle kept-alive socket within the time", async () => {
    const { reply, afterMs } = await stall(service, `GET ${cityPaths.parcels} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    assert.match(reply, /^HTTP\/1\.1 200 /);
    // The request was complete, so the idle socket must be closed silently. A 408 here could be
    // taken for the answer to a next request.
    assert.ok(!reply.includes(" 408 "));
    assert.ok(afterMs < 3 * timeoutMs, `closed after ${afterMs} ms`);
  });

  it("ends a kept-alive socket after 1000 requests", async () => {
    const get = `GET ${cityPaths.auctions} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // All 1001 requests are written at once on one socket, and the server has to answer them in
    // order.
    const { reply } = await stall(service, get.repeat(1001));
    // Pairs each status line with the first connection header after it; `[^]` also matches line
    // breaks, which `.` does not.
    const connections = [...reply.matchAll(/HTTP\/1\.1 (\d{3}) [^]*?\r\nconnection: ([\w-]+)/gi)].map(
      ([, status, connection]) => `${status} ${connection.toLowerCase()}`,
    );
    assert.equal(connections.length, 1001);
    // Indexes 998 to 1000 are replies 999 to 1001: the 1000th is still served but announces the
    // close, and the one after it is turned away.
    assert.deepEqual(connections.slice(998, 1001), ["200 keep-alive", "200 close", "503 close"]);
  });
});

// Resolves with whether the server closed the new socket at once, or served it.
function openIdle(service: TestService): Promise<{ socket: Socket; closedAtOnce: boolean }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname);
    // A refused connection may end in a reset. Without a listener that error would be thrown and
    // stop the run; the close event already settles the outcome.
    socket.on("error", () => {});
    let settled = false;
    const settle = (closedAtOnce: boolean) => {
      if (settled) return;
      settled = true;
      done({ socket, closedAtOnce });
    };
    socket.once("close", () => settle(true));
    // The TCP connect can succeed before the server drops the socket, so a socket counts as served
    // only if it is still open 300 ms later.
    socket.once("connect", () => setTimeout(() => settle(socket.destroyed || socket.readableEnded), 300));
    setTimeout(() => fail(new Error("no connection")), 5_000).unref();
  });
}

function served(socket: Socket): Promise<string> {
  // Resolves once the headers are complete, or with whatever arrived if the socket closes first,
  // so a dropped socket fails the caller's match instead of hanging.
  return new Promise((done) => {
    let reply = "";
    socket.on("data", (chunk: Buffer) => {
      reply += chunk.toString();
      if (reply.includes("\r\n\r\n")) done(reply);
    });
    socket.on("close", () => done(reply));
    socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
  });
}

describe("connection caps", () => {
  // Each row gives a name, the settings, the reason label expected on the counter and how many
  // sockets are allowed. In the last row the fourth socket is accepted although the cap per
  // address is 2.
  const cases: [string, Record<string, string>, string, number][] = [
    ["MAX_CONNECTIONS", { MAX_CONNECTIONS: "3" }, "total", 3],
    ["MAX_CONNECTIONS_PER_ADDRESS", { MAX_CONNECTIONS_PER_ADDRESS: "3" }, "per_address", 3],
    // Behind a trusted proxy every client comes from its address: only the total holds there.
    [
      "MAX_CONNECTIONS with TRUST_PROXY",
      { MAX_CONNECTIONS_PER_ADDRESS: "2", MAX_CONNECTIONS: "4", TRUST_PROXY: "1" },
      "total",
      4,
    ],
  ];
  for (const [name, env, reason, allowed] of cases) {
    describe(name, () => {
      const service = useTestService({ env });
      it(`closes connection ${allowed + 1} at once, counts it as ${reason}, and takes one again once a socket goes`, async () => {
        const open = [];
        // Opened one after another, so it is certain which socket is the one over the cap.
        for (let n = 0; n < allowed; n += 1) open.push(await openIdle(service));
        assert.deepEqual(
          open.map((o) => o.closedAtOnce),
          Array<boolean>(allowed).fill(false),
        );
        const refused = await openIdle(service);
        assert.equal(refused.closedAtOnce, true);
        // Read directly from the registry: fetching it over HTTP would need another connection
        // while the cap is full.
        const figures = await service.metrics.registry.getSingleMetricAsString("tarvora_connections_refused_total");
        assert.match(figures, new RegExp(`^tarvora_connections_refused_total\\{reason="${reason}"\\} 1$`, "m"));
        open.pop()!.socket.destroy();
        // Gives the server time to notice that the socket has gone and lower its count.
        await new Promise((done) => setTimeout(done, 100));
        const again = await openIdle(service);
        assert.equal(again.closedAtOnce, false);
        assert.match(await served(again.socket), /^HTTP\/1\.1 200 /);
        for (const o of [...open, again]) o.socket.destroy();
      });
    });
  }
});
