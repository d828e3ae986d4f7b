import assert from "node:assert/strict";
import { connect } from "node:net";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { type TestService, useTestService } from "./harness";

const timeoutMs = 1000;

interface Cut {
  reply: string;
  afterMs: number;
}

// Writes the request's start, then one more byte every `dripMs` (if given) until the server closes the socket.
function stall(service: TestService, start: string, dripMs?: number): Promise<Cut> {
  const { hostname, port } = new URL(service.url);
  return new Promise((done, fail) => {
    const began = Date.now();
    let reply = "";
    let drip: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(start);
      if (dripMs) drip = setInterval(() => socket.write(" "), dripMs);
    });
    const guard = setTimeout(() => socket.destroy(new Error("the server kept the socket open")), 5 * timeoutMs);
    socket.on("data", (chunk) => (reply += chunk.toString()));
    socket.on("error", fail);
    socket.on("close", () => {
      clearInterval(drip);
      clearTimeout(guard);
      done({ reply, afterMs: Date.now() - began });
    });
  });
}

const bodyStart = (length: number) =>
  `POST ${cityPaths.me} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("requests that are slow to arrive", { concurrency: true }, () => {
  const service = useTestService({ env: { REQUEST_TIMEOUT_SECONDS: String(timeoutMs / 1000) } });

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
      assert.ok(afterMs >= timeoutMs - 50 && afterMs < 2 * timeoutMs, `cut after ${afterMs} ms`);
    });
  }

  it("still answers other requests while sockets stall", async () => {
    const stalled = Array.from({ length: 20 }, () => stall(service, `${bodyStart(100)}{`));
    const reply = await service.get(cityPaths.parcels);
    assert.equal(reply.status, 200);
    await Promise.all(stalled);
  });

  it("closes an idle kept-alive socket within the time", async () => {
    const { reply, afterMs } = await stall(service, `GET ${cityPaths.parcels} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    assert.match(reply, /^HTTP\/1\.1 200 /);
    assert.ok(!reply.includes(" 408 "));
    assert.ok(afterMs < 3 * timeoutMs, `closed after ${afterMs} ms`);
  });

  it("ends a kept-alive socket after 1000 requests", async () => {
    const get = `GET ${cityPaths.auctions} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const { reply } = await stall(service, get.repeat(1001));
    const connections = [...reply.matchAll(/HTTP\/1\.1 (\d{3}) [^]*?\r\nconnection: ([\w-]+)/gi)].map(
      ([, status, connection]) => `${status} ${connection.toLowerCase()}`,
    );
    assert.equal(connections.length, 1001);
    assert.deepEqual(connections.slice(998, 1001), ["200 keep-alive", "200 close", "503 close"]);
  });
});
