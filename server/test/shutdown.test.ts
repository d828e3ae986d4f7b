import assert from "node:assert/strict";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { phonePaths } from "../../contract/paths";
import { phoneNumber } from "./harness";
import { spawnService } from "./service-process";
import { testDatabase } from "./test-database";

// An SMS gateway that holds every message until the test lets it answer.
async function holdingGateway() {
  const held: ServerResponse[] = [];
  let arrived: () => void = () => {};
  const firstArrival = new Promise<void>((done) => (arrived = done));
  const server = createServer((request, response) => {
    request.resume();
    held.push(response);
    arrived();
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`,
    firstArrival,
    answer: (status: number) => held.forEach((response) => response.writeHead(status).end()),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

function connectionRefused(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    socket.once("connect", () => {
      socket.destroy();
      done(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => done(error.code === "ECONNREFUSED"));
  });
}

async function refusedWithin(url: string, ms: number): Promise<boolean> {
  for (const started = Date.now(); Date.now() - started < ms; await sleep(20)) {
    if (await connectionRefused(url)) return true;
  }
  return false;
}

describe("stopping the service", () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  async function startWithGateway(graceSeconds: number) {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-stop-"));
    dirs.push(dir);
    const gateway = await holdingGateway();
    const service = await spawnService({
      ...(await testDatabase(dir)),
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: "test-key-test-key-test-key-test-key",
      SMS_PROVIDER: "http",
      SMS_GATEWAY_URL: gateway.url,
      SMS_GATEWAY_KEY: "gateway-key",
      SHUTDOWN_GRACE_SECONDS: String(graceSeconds),
      LOG_LEVEL: "warn",
    });
    // The send waits on the gateway, so it is in flight until the gateway answers.
    const inFlight = fetch(service.url + phonePaths.send, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: phoneNumber(1), purpose: "register" }),
    });
    await gateway.firstArrival;
    return { service, gateway, inFlight };
  }

  // With the gateway failing, the send must still reach the store to forget its code: the store closes last.
  const cases: [NodeJS.Signals, number, number, unknown][] = [
    ["SIGTERM", 200, 200, true],
    ["SIGINT", 500, 503, false],
  ];
  for (const [signal, gatewayStatus, replyStatus, success] of cases) {
    it(`on ${signal}, refuses new connections, answers the request in flight (${replyStatus}) and exits 0`, async () => {
      const { service, gateway, inFlight } = await startWithGateway(10);
      try {
        service.child.kill(signal);
        assert.ok(await refusedWithin(service.url, 5_000), `new connections still taken:\n${service.output()}`);
        gateway.answer(gatewayStatus);
        const reply = await inFlight;
        assert.equal(reply.status, replyStatus);
        assert.equal(((await reply.json()) as { success: unknown }).success, success);
        assert.equal(reply.headers.get("connection"), "close");
        assert.equal(await service.exited, 0, service.output());
      } finally {
        gateway.close();
        await service.kill();
      }
    });
  }

  it("cuts a request still in flight when the grace period is over, then exits 0", async () => {
    const { service, gateway, inFlight } = await startWithGateway(1);
    try {
      const signalled = Date.now();
      service.child.kill("SIGTERM");
      await assert.rejects(inFlight);
      assert.equal(await service.exited, 0, service.output());
      assert.ok(Date.now() - signalled >= 900, "waited for the grace period");
      assert.match(service.output(), /closing the connections still open/);
    } finally {
      gateway.close();
      await service.kill();
    }
  });
});
