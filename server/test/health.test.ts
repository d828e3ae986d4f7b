/*
 * Calls the liveness and readiness paths on a running service and checks their replies, their
 * caching header and that they leave no trace in the log. The first suite does this on a working
 * service; the second closes the store under a service of its own and expects only readiness to
 * fail. Log lines are counted from a position noted at the start of a test, so earlier requests do
 * not disturb the result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { type TestService, useTestService } from "./harness";

type Entry = Record<string, unknown>;

// Log lines are written once a reply has gone out: a list request afterwards marks where the probes' lines would be.
async function linesUpToMarker(service: TestService): Promise<Entry[]> {
  await service.get(cityPaths.parcels);
  const entries = () => service.logs.map((line) => JSON.parse(line) as Entry);
  // Polls for at most 100 × 10 ms, about a second. If the marker never shows, the lines so far are
  // returned and the caller's comparison fails.
  for (let wait = 0; wait < 100 && !entries().some((entry) => entry.url === cityPaths.parcels); wait += 1) {
    await sleep(10);
  }
  return entries();
}

describe("health checks", () => {
  // Limits of one a minute: a probe that counted against any limit would be refused by the second round.
  const service = useTestService({ env: { RATE_LIMIT_SEND: "1", RATE_LIMIT_VERIFY: "1" } });

  const probes: [string, Entry][] = [
    [healthPaths.live, { status: "ok" }],
    [healthPaths.ready, { status: "ready" }],
  ];

  for (const [path, body] of probes) {
    it(`${path} answers 200 with ${JSON.stringify(body)}, never cached`, async () => {
      const reply = await service.get(path);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, body);
      assert.match(reply.headers.get("content-type") ?? "", /^application\/json/);
      assert.equal(reply.headers.get("cache-control"), "no-store");
    });
  }

  it("answers probes in a row without a rate limit and without a log line", async () => {
    const from = service.logs.length;
    // 20 rounds over two paths make 40 requests.
    for (let round = 0; round < 20; round += 1) {
      for (const [path] of probes) assert.equal((await service.get(path)).status, 200, `${path}, round ${round}`);
    }
    const lines = (await linesUpToMarker(service)).slice(from);
    // The comparison is exact: a probe that was logged would add its own url before the marker's.
    assert.deepEqual(
      lines.map((entry) => entry.url),
      [cityPaths.parcels],
    );
  });
});

describe("readiness when the store has gone", () => {
  const service = useTestService();

  it("answers 503 on /readyz and logs why at warn, while /healthz still answers", async () => {
    const from = service.logs.length;
    // Closes only the store; the app goes on listening. The after hook closes this store a second
    // time.
    await service.store.close();
    const ready = await service.get(healthPaths.ready);
    assert.equal(ready.status, 503);
    assert.deepEqual(ready.body, { status: "unavailable" });
    assert.equal((await service.get(healthPaths.live)).status, 200);
    const entries = service.logs.slice(from).map((line) => JSON.parse(line) as Entry);
    // Level 40 is warn in pino. One entry in all also shows that the /healthz call added none.
    assert.deepEqual(
      entries.map((entry) => [entry.level, entry.msg]),
      [[40, "the store did not answer the readiness check"]],
    );
  });
});
