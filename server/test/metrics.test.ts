/*
 * Drives the service with known requests and checks by how much its Prometheus metrics move. For
 * most checks the registry is read as text before and after an action and the two readings are
 * subtracted, so tests can share a service without counting each other's work. One group swaps in
 * an SMS provider that fails. The last group starts the whole service and scrapes it over HTTP, to
 * show at which address metrics are served and at which they are not.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import type { SmsProvider } from "../src/base/sms-provider";
import { startService } from "../src/main";
import { checkStart } from "../src/start/start-checks";
import { joinPerson, phoneNumber, type TestService, useTestService } from "./harness";

// Sums the samples of one metric in Prometheus' text format whose labels include the given ones.
function sample(exposition: string, name: string, labels: Record<string, string> = {}): number {
  // Stays 0 when nothing matches, so a series that does not exist yet reads as a count of zero.
  let sum = 0;
  for (const line of exposition.split("\n")) {
    // Splits a line into name, optional labels and value. Lines starting with "#" do not fit the
    // pattern and are skipped. The name must be equal, so asking for a histogram's _count leaves
    // its _bucket and _sum lines out.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries([...(match[2] ?? "").matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // Labels that were not asked for are ignored and their samples added up. With one refusal each
    // for send/otp_cooldown, send/phone_too_short and verify/otp_wrong, asking for step "send"
    // gives 2 and asking for no label gives 3.
    if (Object.entries(labels).every(([label, value]) => found[label] === value)) sum += Number(match[3]);
  }
  return sum;
}

// Differences between two readings, so that what the set-up did (joining sends a code) does not count.
async function change(
  service: TestService,
  action: () => Promise<unknown>,
): Promise<(name: string, labels?: Record<string, string>) => number> {
  // Inside this function the names before and after are two readings and hide the hooks imported
  // from node:test. The action is awaited between them, so what it counts before settling is in
  // the second reading only.
  const before = await service.metrics.registry.metrics();
  await action();
  const after = await service.metrics.registry.metrics();
  return (name, labels) => sample(after, name, labels) - sample(before, name, labels);
}

describe("metrics of requests, codes, bids and the store", () => {
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1));
  });

  it("counts and times requests by route pattern and status, never by the address as sent", async () => {
    // The second address carries the token in its query and the third matches no route. These are
    // the two ways in which text from a caller could end up in a label.
    const counted = await change(service, async () => {
      await service.get(cityPaths.parcels);
      await service.get(`${cityPaths.auctions}?sync_token=${token}`);
      await service.get("/nothing-here/12345");
    });
    const cases: [Record<string, string>, number][] = [
      [{ method: "GET", route: cityPaths.parcels, status: "200" }, 1],
      [{ method: "GET", route: cityPaths.auctions, status: "200" }, 1],
      [{ method: "GET", route: "unmatched", status: "404" }, 1],
    ];
    for (const [labels, count] of cases) {
      assert.equal(counted("tarvora_http_requests_total", labels), count, JSON.stringify(labels));
      assert.equal(counted("tarvora_http_request_duration_seconds_count", labels), count, JSON.stringify(labels));
    }
    // Takes the full reading and not the difference, so labels left by the set-up are searched as
    // well.
    const exposition = await service.metrics.registry.metrics();
    assert.ok(!exposition.includes(token), "no token in a label");
    assert.ok(!exposition.includes("nothing-here"), "no raw address in a label");
  });

  it("counts codes sent and refusals by step and reason", async () => {
    const phone = phoneNumber(2);
    // The harness clock stands still unless a test moves it, so the second send to the same number
    // falls within the cooldown. The verify needs the token of the first send and is refused for
    // its code.
    const counted = await change(service, async () => {
      const sent = await service.post(phonePaths.send, { phone, purpose: "register" });
      await service.post(phonePaths.send, { phone, purpose: "register" });
      await service.post(phonePaths.send, { phone: "082 123", purpose: "register" });
      await service.post(phonePaths.verify, { phone, purpose: "register", otp: "000000", token: sent.body.token });
    });
    assert.equal(counted("tarvora_otp_sends_total"), 1);
    // The last row, with no labels, adds up all refusals: 3 in total means that none was counted
    // under a further step or reason.
    const refusals: [Record<string, string>, number][] = [
      [{ step: "send", reason: "otp_cooldown" }, 1],
      [{ step: "send", reason: "phone_too_short" }, 1],
      [{ step: "verify", reason: "otp_wrong" }, 1],
      [{}, 3],
    ];
    for (const [labels, count] of refusals) {
      assert.equal(counted("tarvora_otp_refusals_total", labels), count, JSON.stringify(labels));
    }
  });

  it("counts bids accepted and refused by reason", async () => {
    // The order matters: 510 has to lead before 511 can be too low, one more than the lead not
    // being enough here. The third bid goes to a closed auction, and the last has no token, so it
    // is refused as no_session whatever its amount.
    const counted = await change(service, async () => {
      await service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount: 510 }, token);
      await service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount: 511 }, token);
      await service.post(cityPaths.bids, { auction: "old-mill-wheel", amount: 1e6 }, token);
      await service.post(cityPaths.bids, { auction: "hilltop-plot-b4", amount: 9000 });
    });
    assert.equal(counted("tarvora_bids_accepted_total"), 1);
    for (const reason of ["bid_too_low", "auction_closed", "no_session"]) {
      assert.equal(counted("tarvora_bids_refused_total", { reason }), 1, reason);
    }
  });

  it("times the store's statements by operation", async () => {
    const counted = await change(service, () =>
      service.post(cityPaths.bids, { auction: "market-stall-7", amount: 2000 }, token),
    );
    // The session is looked up and the lead raised by its guarded update, which answers the auction (get); the
    // bid is written by a statement of its own on SQLite (run), within that update's statement on PostgreSQL.
    assert.equal(counted("tarvora_store_query_duration_seconds_count", { operation: "get" }), 2);
    const bidWrites = service.store.kind === "sqlite" ? 1 : 0;
    assert.equal(counted("tarvora_store_query_duration_seconds_count", { operation: "run" }), bidWrites);
    // Without a label this adds the time of all operations. Durations vary from run to run, so
    // only their being above zero can be checked.
    assert.ok(counted("tarvora_store_query_duration_seconds_sum") > 0);
  });
});

describe("metrics of a code the SMS provider could not deliver", () => {
  // Takes the place of the provider the harness would create. As deliver is async, its throw
  // reaches the service as a rejected promise, the way a failed delivery would.
  const failing: SmsProvider = {
    kind: "http",
    async deliver() {
      throw new Error("gateway down");
    },
  };
  const service = useTestService({ sms: failing });

  it("counts the refusal as sms_failed", async () => {
    const counted = await change(service, () =>
      service.post(phonePaths.send, { phone: phoneNumber(3), purpose: "register" }),
    );
    assert.equal(counted("tarvora_otp_refusals_total", { step: "send", reason: "sms_failed" }), 1);
    // A code that could not be delivered counts as a refusal alone, not also as a send.
    assert.equal(counted("tarvora_otp_sends_total"), 0);
  });
});

describe("the metrics listener", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-metrics-"));
  // Shared by both tests below, database file included. They run one after the other, and each
  // closes its service before the next one opens the file. Port 0 lets the system choose a free
  // port.
  const env = {
    PORT: "0",
    DB_FILE: join(dir, "kelmere.db"),
    STATIC_DIR: join(dir, "no-web-app"),
    OTP_KEY: "test-key-test-key-test-key-test-key",
    LOG_LEVEL: "silent",
  };
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("serves the text format on 127.0.0.1 at its own port when METRICS_PORT is set, never on the public one", async () => {
    // The port "0" still counts as set: it asks for a metrics listener on a port the system picks,
    // which is why the address has to be read from metricsUrl.
    const { app, url, metricsUrl } = await startService(await checkStart({ ...env, METRICS_PORT: "0" }, process.cwd()));
    try {
      assert.match(metricsUrl ?? "", /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      assert.equal((await fetch(url + cityPaths.parcels)).status, 200);
      const scraped = await fetch(metricsUrl!);
      assert.equal(scraped.status, 200);
      assert.match(scraped.headers.get("content-type") ?? "", /^text\/plain; version=0\.0\.4/);
      const text = await scraped.text();
      // Exactly 1, for the single parcels request made above: the scrape reports what happened on
      // the public port.
      assert.equal(sample(text, "tarvora_http_requests_total", { route: cityPaths.parcels, status: "200" }), 1);
      assert.ok(sample(text, "process_resident_memory_bytes") > 0);
      assert.match(text, /^# TYPE tarvora_store_query_duration_seconds histogram$/m);
      // Same listener, other path: nothing but the metrics path is expected to answer there.
      assert.equal(await fetch(new URL("/", metricsUrl)).then((reply) => reply.status), 404);
      assert.equal((await fetch(`${url}/metrics`)).status, 404);
    } finally {
      await app.close();
    }
    // The address answered a moment ago, so a refused connection now shows that closing the app
    // also closed the metrics listener. The string is the message for a failed assertion, not a
    // pattern for the error.
    await assert.rejects(fetch(metricsUrl!), "closed with the service");
  });

  it("serves no metrics at all when METRICS_PORT is unset", async () => {
    const { app, url, metricsUrl } = await startService(await checkStart(env, process.cwd()));
    try {
      // No address is reported when there is no listener, so callers have to expect undefined.
      assert.equal(metricsUrl, undefined);
      assert.equal((await fetch(`${url}/metrics`)).status, 404);
    } finally {
      await app.close();
    }
  });
});
