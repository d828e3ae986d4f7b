/*
 * Holds the app's reply readers to one behaviour: the same bytes must give the same map, or a
 * failure, whichever call receives them. A local server answers each request with the shared
 * `reply`, a test sets that variable, and outcomes() then runs the five calls one after another.
 * The getJson result serves as the yardstick for the others. Because `reply` is shared, it must
 * not change while a round of calls is under way.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { isDeepStrictEqual } from "node:util";
import type { JsonObject } from "../api/json-value";
import { TvrApi } from "../api/tvr-api";
import { UnreadableReply } from "../api/unreadable-reply";
import { jsonText, jsonWithOneEdit, objectText, seed } from "../test-support/json-text";
import { localServer, type Reply } from "../test-support/local-server";
import { fetchOtpStatus, sendOtp, verifyOtp } from "./otp-exchanges";

/**
 * Read by the server's handler at each request, so assigning it changes the next answer without a
 * restart.
 */
let reply: Reply = {};
let server: Awaited<ReturnType<typeof localServer>>;
// The port is known only once the server is up, so paths() must not run before this hook; it reads
// server.base.
before(async () => {
  server = await localServer(() => reply);
});
after(() => server.close());

/**
 * The status is a bigint because the strict comparisons used here tell 200n from 200.
 */
const cityStandIn = { success: false, error: "bad_response", status: 200n };
const gateStandIn = { success: false, error: "Unexpected reply" };

// Every road a reply can take into the app: the city client's two calls and the gate's three exchanges, each with
// the map it puts in place of JSON that is not an object.
function paths(): [string, () => Promise<JsonObject>, JsonObject][] {
  const api = new TvrApi(fetch, server.base);
  return [
    ["getJson", () => api.getJson("/list"), cityStandIn],
    ["postJson", () => api.postJson("/post", { role: "youth" }, { token: "t" }), cityStandIn],
    ["status", () => fetchOtpStatus(server.base), {}],
    ["send", () => sendOtp(server.base, "0825550101"), gateStandIn],
    ["verify", () => verifyOtp(server.base, "0825550101", "123456", "tok"), gateStandIn],
  ];
}

/**
 * The two shapes are told apart by key and not by value, so even a rejection with undefined would
 * count as failed.
 */
type Outcome = { map: JsonObject } | { failed: unknown };

async function outcomes(): Promise<[string, Outcome, JsonObject][]> {
  const seen: [string, Outcome, JsonObject][] = [];
  for (const [name, call, standIn] of paths()) {
    // Turns a rejection into data, so one failing path does not stop the round and the remaining
    // paths still get their turn.
    const outcome = await call().then(
      (map): Outcome => ({ map }),
      (failed: unknown): Outcome => ({ failed }),
    );
    seen.push([name, outcome, standIn]);
  }
  return seen;
}

/**
 * Just the label varies: the body goes out as UTF-8 even under latin1 or us-ascii, so a path that
 * decoded by the label would differ on the accents.
 */
const contentTypes = fc.constantFrom(
  "application/json",
  "application/json; charset=UTF-8",
  "text/plain",
  "application/json; charset=us-ascii",
  "text/json; charset=latin1",
  "application/",
);
// Mostly objects, with text that must be read exactly (500 and 500.0, huge integers), sometimes cut or edited.
// An empty body is left out: the city client reads it as {} and the gate refuses it, each by its own rule.
const bodies = fc
  .oneof(
    { arbitrary: objectText({ parcels: jsonText, success: jsonText, token: jsonText }), weight: 4 },
    { arbitrary: jsonWithOneEdit(objectText({ parcels: jsonText })), weight: 1 },
  )
  .filter((text) => text !== "");
const accents = fc.constantFrom("", "é", "Ünïcödé", "\u{1F333}");

describe("one road for every reply", () => {
  it("gives the same map of the same bytes on every path, or fails on every path", async () => {
    await fc.assert(
      fc.asyncProperty(bodies, accents, contentTypes, async (body, accent, contentType) => {
        // Puts an accented first member into an object: with "é", `{"success":true}` becomes
        // `{"note":"é","success":true}`. Text that does not start with a brace stays as it is. An
        // empty `{}` would gain a trailing comma, and the paths have to agree on that as well.
        const text = body.replace(/^\{/, accent === "" ? "{" : `{"note":"${accent}",`);
        reply = { headers: { "content-type": contentType }, body: Buffer.from(text, "utf8") };
        const seen = await outcomes();
        const [, first] = seen[0];
        const notAnObject = "map" in first && isDeepStrictEqual(first.map, cityStandIn);
        for (const [name, outcome, standIn] of seen) {
          if ("failed" in first) assert.ok("failed" in outcome, `${name} read what getJson could not`);
          else assert.deepEqual(outcome, notAnObject ? { map: standIn } : first, name);
        }
        // The type of the failure is checked on getJson's alone; for the other paths it is enough
        // that they failed.
        if ("failed" in first) assert.ok(first.failed instanceof UnreadableReply);
      }),
      { seed, numRuns: 150 },
    );
  });

  it("reads a repeated key as its last value on every path", async () => {
    // The first value is long and the last one empty, so keeping the first or merging the two
    // would leave records in the map and show up at once.
    const records = Array.from({ length: 30 }, (_, at) => `{"name":"Erf ${at}"}`).join(",");
    reply = { headers: { "content-type": "application/json" }, body: `{"parcels":[${records}],"parcels":[]}` };
    for (const [name, outcome] of await outcomes()) assert.deepEqual(outcome, { map: { parcels: [] } }, name);
  });
});
