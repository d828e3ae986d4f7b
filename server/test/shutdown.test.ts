import assert from "node:assert/strict";
import { spawn } from "node:child_process";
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
import { runScript, spawnService, untilListening } from "./service-process";
import { testDatabase } from "./test-database";

const onPostgres = Boolean((process.env as Record<string, string | undefined>).TEST_DATABASE_URL);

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

// Ctrl-C in a terminal, or systemd's default kill mode, signals the whole process group.
describe(
  "stopping a service of several processes",
  { skip: !onPostgres && "several processes need PostgreSQL" },
  () => {
    const dirs: string[] = [];
    after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

    const cases: ["node" | "tsx", "primary" | "group", NodeJS.Signals][] = [
      ["node", "primary", "SIGTERM"],
      ["node", "group", "SIGTERM"],
      ["tsx", "group", "SIGINT"],
    ];
    for (const [runner, target, signal] of cases) {
      it(`run by ${runner}, ${signal} to the ${target} drains the requests in flight and exits 0`, async () => {
        const dir = mkdtempSync(join(tmpdir(), "kelmere-stop-"));
        dirs.push(dir);
        const gateway = await holdingGateway();
        const env = {
          ...(await testDatabase(dir)),
          PORT: "0",
          HOST: "127.0.0.1",
          STATIC_DIR: join(dir, "no-web-app"),
          OTP_KEY: "test-key-test-key-test-key-test-key",
          SMS_PROVIDER: "http",
          SMS_GATEWAY_URL: gateway.url,
          SMS_GATEWAY_KEY: "gateway-key",
          WORKERS: "2",
          LOG_LEVEL: "warn",
        };
        const child =
          runner === "node"
            ? runScript("server/src/main.ts", [], env, { detached: true })
            : spawn(process.execPath, [join("node_modules", "tsx", "dist", "cli.mjs"), "server/src/main.ts"], {
                cwd: join(__dirname, "..", ".."),
                env: { PATH: String(process.env.PATH), NODE_ENV: "test", ...env },
                stdio: ["ignore", "pipe", "pipe"],
                detached: true,
              });
        const service = untilListening(child, { timeoutMs: 30_000 });
        const exited = once(child, "exit").then(([code]) => code as number | null);
        try {
          const running = await service;
          const inFlight = fetch(`${running.url}${phonePaths.send}`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ phone: phoneNumber(1), purpose: "register" }),
          });
          await gateway.firstArrival;
          process.kill(target === "group" ? -child.pid! : child.pid!, signal);
          // Past any relay of the signal: a request cut by one would have failed by now.
          await sleep(1_500);
          gateway.answer(200);
          const reply = await inFlight;
          assert.equal(reply.status, 200, running.output());
          assert.equal(((await reply.json()) as { success: unknown }).success, true);
          assert.equal(await exited, 0, running.output());
        } finally {
          gateway.close();
          if (child.exitCode === null) process.kill(-child.pid!, "SIGKILL");
          await exited;
        }
      });
    }
  },
);
