/*
 * Checks that the loopback names of one machine count as the same place for a page and the service
 * it calls. The list of equivalent origins is first tested as a plain function. Its effect is then
 * read from running services, one built for a loopback base and one for an https base, through the
 * content security policy and CORS preflights. The last part spawns a separate process, takes the
 * address from its log output and calls it across the two names.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { loopbackOrigins } from "../src/http/loopback-origins";
import { freePort } from "./free-port";
import { type TestService, useTestService } from "./harness";
import { spawnService } from "./service-process";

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

/**
 * Sends what a browser asks before a cross-origin POST with JSON and the token header. Node's
 * fetch does not enforce CORS, so a refused origin shows as a missing allow-origin header and not
 * as a failed call.
 */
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
    // The semicolon straight after the second address pins the end of the directive: [::1] is not
    // listed there, although the preflights below accept it as an origin.
    assert.match(policy, /connect-src 'self' http:\/\/localhost:4567 http:\/\/127\.0\.0\.1:4567;/);
    for (const origin of ["http://127.0.0.1:4567", "http://localhost:4567", "http://[::1]:4567"]) {
      const reply = await preflight(service, origin);
      assert.equal(reply.headers.get("access-control-allow-origin"), origin);
      assert.match(reply.headers.get("access-control-allow-headers") ?? "", /X-Tarvora-Token/i);
    }
  });

  it("still refuses other origins, another port of this machine included", async () => {
    // An origin is scheme, host and port together, so 4568 in place of 4567 is already a foreign
    // one. A header that is absent reads as null.
    for (const origin of ["http://127.0.0.1:4568", "https://elsewhere.example"]) {
      assert.equal((await preflight(service, origin)).headers.get("access-control-allow-origin"), null, origin);
    }
  });
});

describe("an app built for an https address", () => {
  const service = useTestService({ env: { EXPO_PUBLIC_SERVICE_BASE: "https://kelmere.example" } });

  it("lets its pages call only their own origin", async () => {
    const policy = (await service.get("/")).headers.get("content-security-policy") ?? "";
    // With the semicolon right behind 'self', no further address can be listed.
    assert.match(policy, /connect-src 'self';/);
    assert.equal((await preflight(service, "http://127.0.0.1:8080")).headers.get("access-control-allow-origin"), null);
  });
});

describe("the address a start reports", () => {
  it("is the same in Fastify's line and in the service's own, and answers at both loopback names", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-names-"));
    // The port has to be known before the process starts, because it is handed over in the
    // environment and the expected addresses are built from it.
    const port = await freePort();
    // Fastify's line goes through the logger, which may write it after the service's own.
    const service = await spawnService(
      { PORT: String(port), DB_FILE: join(dir, "k.db") },
      { alsoWaitFor: /"msg":"Server listening at/ },
    );
    try {
      const printed = service.output();
      // A line that was not printed leaves undefined here, so the comparison below fails with a
      // readable difference.
      const fastifyLine = /"msg":"Server listening at ([^"]+)"/.exec(printed)?.[1];
      const ownLine = /"msg":"Tarvora is running at ([^"]+)"/.exec(printed)?.[1];
      assert.equal(fastifyLine, `http://localhost:${port}`);
      assert.equal(ownLine, fastifyLine);
      // Each pair crosses the names: the request goes to one while the origin claims the other, so
      // both directions are cross-origin.
      for (const [address, origin] of [
        [`http://localhost:${port}`, `http://127.0.0.1:${port}`],
        [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
      ] as const) {
        const reply = await fetch(`${address}${cityPaths.parcels}`, { headers: { origin } });
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers.get("access-control-allow-origin"), origin, address);
      }
    } finally {
      // The process is stopped before its folder is removed, since its database file lies in
      // there; both happen after a failed assertion too.
      await service.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
