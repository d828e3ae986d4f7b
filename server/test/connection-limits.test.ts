import assert from "node:assert/strict";
import { connect, type Socket } from "node:net";
import { before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { type TestService, useTestService } from "./harness";

const timeoutMs = 1000;

interface Cut {
  reply: string;
  afterMs: number;
  /** From the first byte of the reply to the close. */
  afterReplyMs: number;
}

// Writes the request's start, then one more byte every `dripMs` (if given) until the server closes the socket.
function stall(service: TestService, start: string, dripMs?: number, guardMs = 8 * timeoutMs): Promise<Cut> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const began = Date.now();
    let replied: number | undefined;
    let reply = "";
    let drip: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(start);
      if (dripMs) drip = setInterval(() => socket.write(" "), dripMs);
    });
    const guard = setTimeout(() => socket.destroy(new Error("the server kept the socket open")), guardMs);
    socket.on("data", (chunk) => {
      replied ??= Date.now();
      reply += chunk.toString();
    });
    socket.on("error", fail);
    socket.on("close", () => {
      clearInterval(drip);
      clearTimeout(guard);
      const closed = Date.now();
      done({ reply, afterMs: closed - began, afterReplyMs: closed - (replied ?? closed) });
    });
  });
}

const bodyStart = (length: number) =>
  `POST ${cityPaths.me} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("requests that are slow to arrive", { concurrency: true }, () => {
  const service = useTestService({ env: { REQUEST_TIMEOUT_SECONDS: String(timeoutMs / 1000) } });
  // A reply slower than twice the limit loses its socket: the database's first connections (on a loaded machine,
  // over 2 s) are made before the tests that time their replies.
  before(() => Promise.all(Array.from({ length: 4 }, () => service.get(cityPaths.parcels))));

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
      const body = JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4)) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ["success", "error", "message"]);
      assert.equal(body.error, "request_timeout");
      // Node looks for late requests on a beat; a loaded machine (load average 38 on 15 cores) was seen at 3.7 s.
      assert.ok(afterMs >= timeoutMs - 50 && afterMs < 5 * timeoutMs, `cut after ${afterMs} ms`);
    });
  }

  it("still answers other requests while sockets stall", async () => {
    const stalled = Array.from({ length: 20 }, () => stall(service, `${bodyStart(100)}{`));
    const reply = await service.get(cityPaths.parcels);
    assert.equal(reply.status, 200);
    await Promise.all(stalled);
  });
});

// On a loaded machine a reply took over 2 s, twice a 1 s limit, so the server dropped its silent socket before
// answering: the sockets that carry replies get a limit that leaves room for them.
describe("kept-alive sockets", { concurrency: true }, () => {
  const keptMs = 3_000;
  const service = useTestService({ env: { REQUEST_TIMEOUT_SECONDS: String(keptMs / 1000) } });

  it("closes an idle kept-alive socket within the time", async () => {
    const { reply, afterReplyMs } = await stall(
      service,
      `GET ${cityPaths.parcels} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      undefined,
      8 * keptMs,
    );
    assert.match(reply, /^HTTP\/1\.1 200 /);
    assert.ok(!reply.includes(" 408 "));
    // Idle from its reply on: on a loaded machine the reply itself took seconds, which are not the idle time's.
    assert.ok(afterReplyMs < 3 * keptMs, `closed ${afterReplyMs} ms after its reply`);
  });

  it("ends a kept-alive socket after 1000 requests", async () => {
    const get = `GET ${cityPaths.auctions} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // A thousand replies in a row took over 8 s on a loaded machine.
    const { reply } = await stall(service, get.repeat(1001), undefined, 60_000);
    const connections = [...reply.matchAll(/HTTP\/1\.1 (\d{3}) [^]*?\r\nconnection: ([\w-]+)/gi)].map(
      ([, status, connection]) => `${status} ${connection.toLowerCase()}`,
    );
    assert.equal(connections.length, 1001);
    assert.deepEqual(connections.slice(998, 1001), ["200 keep-alive", "200 close", "503 close"]);
  });
});

// Resolves with whether the server closed the new socket at once, or served it.
function openIdle(service: TestService): Promise<{ socket: Socket; closedAtOnce: boolean }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname);
    socket.on("error", () => {});
    let settled = false;
    const settle = (closedAtOnce: boolean) => {
      if (settled) return;
      settled = true;
      done({ socket, closedAtOnce });
    };
    socket.once("close", () => settle(true));
    socket.once("connect", () => setTimeout(() => settle(socket.destroyed || socket.readableEnded), 300));
    setTimeout(() => fail(new Error("no connection")), 5_000).unref();
  });
}

// The whole reply once the server closes the socket, or its head and what came with it once the head is in.
function served(socket: Socket, path = "/healthz"): Promise<string> {
  return new Promise((done) => {
    let reply = "";
    socket.on("data", (chunk: Buffer) => {
      reply += chunk.toString();
      if (reply.includes("\r\n\r\n") && /content-length: 0\r\n|\}$/i.test(reply)) done(reply);
    });
    socket.on("close", () => done(reply));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

describe("connection caps", () => {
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
        for (let n = 0; n < allowed; n += 1) open.push(await openIdle(service));
        assert.deepEqual(
          open.map((o) => o.closedAtOnce),
          Array<boolean>(allowed).fill(false),
        );
        // Past the cap a request is answered, not met with silence, and the socket then closed.
        const refused = await openIdle(service);
        const answer = await served(refused.socket, cityPaths.auctions);
        assert.match(answer, /^HTTP\/1\.1 503 /);
        assert.match(answer, /\r\nretry-after: 5\r\n/i);
        assert.match(answer, /\r\nconnection: close\r\n/i);
        assert.match(answer, /"error":"too_many_connections"/);
        const figures = await service.metrics.registry.getSingleMetricAsString("tarvora_connections_refused_total");
        assert.match(figures, new RegExp(`^tarvora_connections_refused_total\\{reason="${reason}"\\} 1$`, "m"));
        open.pop()!.socket.destroy();
        await new Promise((done) => setTimeout(done, 100));
        const again = await openIdle(service);
        assert.equal(again.closedAtOnce, false);
        assert.match(await served(again.socket), /^HTTP\/1\.1 200 /);
        for (const o of [...open, again]) o.socket.destroy();
      });
    });
  }
});

// Headers in, the body still to come: the request is in progress until the service's time limit.
function begunRequest(service: TestService, client: string): Socket {
  const { hostname, port } = new URL(service.url);
  const socket = connect(Number(port), hostname);
  socket.on("error", () => {});
  socket.write(`${bodyStart(10).replace("\r\n\r\n", `\r\nX-Forwarded-For: ${client}\r\n\r\n`)}{`);
  return socket;
}

describe("connection caps past which requests are answered", () => {
  describe("from one address", () => {
    const service = useTestService({ env: { MAX_CONNECTIONS_PER_ADDRESS: "2" } });

    it("serves health probes past the cap, one reply each, while other requests get 503", async () => {
      const open = [await openIdle(service), await openIdle(service)];
      const probes = await Promise.all(Array.from({ length: 6 }, async () => served((await openIdle(service)).socket)));
      assert.deepEqual(
        probes.map((reply) => /^HTTP\/1\.1 (\d+)[^]*\r\nconnection: close\r\n/i.exec(reply)?.[1]),
        Array<string>(6).fill("200"),
      );
      const list = await fetch(service.url + cityPaths.auctions);
      assert.equal(list.status, 503);
      assert.equal(list.headers.get("retry-after"), "5");
      for (const o of open) o.socket.destroy();
    });
  });

  describe("behind a trusted proxy", () => {
    const service = useTestService({ env: { MAX_CONNECTIONS_PER_ADDRESS: "2", TRUST_PROXY: "1" } });
    const from = (client: string, path: string = cityPaths.auctions) =>
      fetch(service.url + path, { headers: { "x-forwarded-for": client } });

    it("counts the requests in progress of the client the proxy names, an IPv6 one by its /64", async () => {
      const held = [begunRequest(service, "2001:db8:5:5::1"), begunRequest(service, "2001:db8:5:5:ffff::2")];
      await new Promise((done) => setTimeout(done, 200));
      const refused = await from("2001:db8:5:5::3");
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get("retry-after"), "5");
      assert.equal(refused.headers.get("connection"), "close");
      assert.equal(((await refused.json()) as { error: string }).error, "too_many_connections");
      assert.equal((await from("2001:db8:5:6::1")).status, 200);
      assert.equal((await from("2001:db8:5:5::3", "/healthz")).status, 200);
      for (const socket of held) socket.destroy();
      await new Promise((done) => setTimeout(done, 200));
      assert.equal((await from("2001:db8:5:5::3")).status, 200);
    });
  });

  describe("past the total", () => {
    const service = useTestService({ env: { MAX_CONNECTIONS: "2" } });

    it("answers a new connection's request 503 with Retry-After and closes it", async () => {
      const open = [await openIdle(service), await openIdle(service)];
      const answer = await served((await openIdle(service)).socket);
      assert.match(answer, /^HTTP\/1\.1 503 [^]*\r\nRetry-After: 5\r\nConnection: close\r\n\r\n\{/);
      for (const o of open) o.socket.destroy();
    });
  });
});
