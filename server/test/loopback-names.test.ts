import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { loopbackOrigins } from "../src/http/loopback-origins";
import { type TestService, useTestService } from "./harness";

describe("the service's own loopback origins", () => {
  const cases: [string, string[]][] = [
    ["http://localhost:8080", ["http://localhost:8080", "http://127.0.0.1:8080", "http://[::1]:8080"]],
    ["http://127.0.0.1:4000", ["http://127.0.0.1:4000", "http://localhost:4000", "http://[::1]:4000"]],
    ["http://127.0.0.2:80", ["http://127.0.0.2", "http://localhost", "http://127.0.0.1", "http://[::1]"]],
    ["https://localhost:8443", ["https://localhost:8443", "https://127.0.0.1:8443", "https://[::1]:8443"]],
    ["https://kelmere.example", []],
    ["http://192.168.1.5:8080", []],
  ];
  for (const [base, origins] of cases) {
    it(`are ${origins.length ? origins.join(", ") : "none"} for an app built for ${base}`, () => {
      assert.deepEqual(loopbackOrigins(base), origins);
    });
  }
});

function preflight(service: TestService, origin: string) {
  return service.raw(cityPaths.me, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type,x-tarvora-token",
    },
  });
}

describe("an app built for http://localhost:4567", () => {
  const service = useTestService({ env: { EXPO_PUBLIC_SERVICE_BASE: "http://localhost:4567" } });

  it("may call the service from a page opened at either loopback name", async () => {
    const policy = (await service.get("/")).headers.get("content-security-policy") ?? "";
    assert.match(policy, /connect-src 'self' http:\/\/localhost:4567 http:\/\/127\.0\.0\.1:4567;/);
    for (const origin of ["http://127.0.0.1:4567", "http://localhost:4567", "http://[::1]:4567"]) {
      const reply = await preflight(service, origin);
      assert.equal(reply.headers.get("access-control-allow-origin"), origin);
      assert.match(reply.headers.get("access-control-allow-headers") ?? "", /X-Tarvora-Token/i);
    }
  });

  it("still refuses other origins, another port of this machine included", async () => {
    for (const origin of ["http://127.0.0.1:4568", "https://elsewhere.example"]) {
      assert.equal((await preflight(service, origin)).headers.get("access-control-allow-origin"), null, origin);
    }
  });
});

describe("an app built for an https address", () => {
  const service = useTestService({ env: { EXPO_PUBLIC_SERVICE_BASE: "https://kelmere.example" } });

  it("lets its pages call only their own origin", async () => {
    const policy = (await service.get("/")).headers.get("content-security-policy") ?? "";
    assert.match(policy, /connect-src 'self';/);
    assert.equal((await preflight(service, "http://127.0.0.1:8080")).headers.get("access-control-allow-origin"), null);
  });
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

describe("the address a start reports", () => {
  it("is the same in Fastify's line and in the service's own, and answers at both loopback names", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-names-"));
    const port = await freePort();
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: resolve(__dirname, "..", ".."),
      env: { NODE_ENV: "test", PATH: String(process.env.PATH), PORT: String(port), DB_FILE: join(dir, "k.db") },
      stdio: ["ignore", "pipe", "inherit"],
      timeout: 20_000,
    });
    try {
      const printed = await new Promise<string>((done, fail) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          // Fastify's line goes through the logger, which may write it after the service's own.
          if (out.includes("Kelmere service listening at") && out.includes('"msg":"Server listening at')) done(out);
        });
        child.once("exit", (code) => fail(new Error(`the service ended with ${code}:\n${out}`)));
      });
      const fastifyLine = /"msg":"Server listening at ([^"]+)"/.exec(printed)?.[1];
      const ownLine = /Kelmere service listening at (\S+)/.exec(printed)?.[1];
      assert.equal(fastifyLine, `http://localhost:${port}`);
      assert.equal(ownLine, fastifyLine);
      for (const [address, origin] of [
        [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
        [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
      ] as const) {
        const reply = await fetch(`${address}${cityPaths.parcels}`, { headers: { origin } });
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers.get("access-control-allow-origin"), origin, address);
      }
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((done) => child.once("exit", done));
        child.kill();
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
