/*
 * Checks how TRUST_PROXY text becomes a setting, which addresses that setting trusts, and which
 * address a running service then counts against its send limit. The first suite calls
 * readTrustProxy and proxyTrust directly; the others start services and send requests with a
 * chosen X-Forwarded-For header. Those requests are answered 400 and still use up the limit, so
 * the point where 429 begins shows which address was counted.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { phonePaths } from "../../contract/paths";
import { proxyTrust } from "../src/http/trust-proxy";
import { readTrustProxy, type TrustProxy } from "../src/settings/trust-proxy-setting";
import { type TestService, useTestService } from "./harness";

describe("the TRUST_PROXY setting", () => {
  const read: [string, TrustProxy][] = [
    ["", { hops: 0 }],
    ["false", { hops: 0 }],
    ["Off", { hops: 0 }],
    ["true", { hops: 1 }],
    [" 2 ", { hops: 2 }],
    ["10.0.0.1", { proxies: ["10.0.0.1"] }],
    ["10.0.0.0/8, 192.168.1.7 ,fd00::/8", { proxies: ["10.0.0.0/8", "192.168.1.7", "fd00::/8"] }],
  ];
  for (const [value, setting] of read) {
    it(`reads ${JSON.stringify(value)}`, () => assert.deepEqual(readTrustProxy(value), setting));
  }

  // A count of 11 and a bare word are refused, as are a host name and a second slash. A trailing
  // comma leaves an entry with no address in it, and the prefixes 33 and 129 exceed the 32 bits of
  // IPv4 and the 128 of IPv6.
  for (const value of ["maybe", "11", "10.0.0.0/33", "10.0.0.1,", "proxy.example", "10.0.0.1/8/1", "::1/129"]) {
    it(`refuses ${JSON.stringify(value)} naming the setting`, () => {
      assert.throws(() => readTrustProxy(value), /^Error: TRUST_PROXY must be /);
    });
  }

  it("matches listed ranges, also for IPv4 addresses seen on an IPv6 socket", () => {
    const trust = proxyTrust({ proxies: ["10.0.0.0/8", "fd00::/8"] });
    assert.ok(trust);
    const cases: [string, boolean][] = [
      ["10.1.2.3", true],
      ["::ffff:10.1.2.3", true],
      ["fd12::1", true],
      ["11.0.0.1", false],
      ["unknown", false],
    ];
    for (const [address, trusted] of cases) assert.equal(trust(address, 0), trusted, address);
  });
});

// The client writes the left part of X-Forwarded-For, and 10.0.0.2 stands for the proxy's own entry.
const forwardedFor = (n: number) => `203.0.113.${n}, 198.51.100.7, 10.0.0.2`;

async function loggedClients(service: TestService, from: number): Promise<unknown[]> {
  // The logs are read afresh on each call, so the loop below sees entries written after the
  // replies arrived. It waits about a second at most, and if entries are still missing the shorter
  // list fails the caller's comparison.
  const entries = () =>
    service.logs
      .slice(from)
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.url === phonePaths.send);
  for (let wait = 0; wait < 100 && entries().length < 12; wait += 1) await sleep(10);
  return entries().map((entry) => entry.client);
}

const settings: [string, string][] = [
  ["false", "127.0.0.1"],
  ["true", "10.0.0.2"],
  ["2", "198.51.100.7"],
  ["127.0.0.1", "10.0.0.2"],
  ["127.0.0.1, 10.0.0.0/8", "198.51.100.7"],
];
for (const [value, client] of settings) {
  describe(`with TRUST_PROXY=${value}`, () => {
    const service = useTestService({ env: { TRUST_PROXY: value, RATE_LIMIT_SEND: "10" } });

    it(`takes ${client} as the client, so changing the left-most hop does not get past the limit`, async () => {
      // Taken before the first send, so that earlier log lines are not counted among the twelve.
      const from = service.logs.length;
      const statuses: number[] = [];
      for (let n = 1; n <= 12; n += 1) {
        const reply = await service.raw(phonePaths.send, {
          method: "POST",
          headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor(n) },
          body: JSON.stringify({ phone: "082 1", purpose: "register" }),
        });
        statuses.push(reply.status);
      }
      // The left-most address differs in every request. Had it been the counted one, each request
      // would have had a fresh limit and all twelve would be 400.
      assert.deepEqual(statuses, [...Array<number>(10).fill(400), 429, 429]);
      assert.deepEqual(await loggedClients(service, from), Array<string>(12).fill(client));
    });
  });
}

describe("behind one proxy", () => {
  const service = useTestService({ env: { TRUST_PROXY: "1", RATE_LIMIT_SEND: "2" } });

  it("keeps a limit for each client the proxy names", async () => {
    const send = (client: string) =>
      service.raw(phonePaths.send, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": client },
        body: JSON.stringify({ phone: "082 1", purpose: "register" }),
      });
    const statuses = [];
    for (const client of ["203.0.113.1", "203.0.113.1", "203.0.113.1", "203.0.113.2"]) {
      statuses.push((await send(client)).status);
    }
    assert.deepEqual(statuses, [400, 400, 429, 400]);
  });
});
