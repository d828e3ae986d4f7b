/*
 * Reads the public lists of sections, showings and auctions and checks the members and number
 * formats a client relies on, along with the freshness of the sections reply. One service serves
 * all the tests, and two of them change sections through the operator's connection, so a test that
 * needs the seeded names or headlines belongs before those. Some checks read the raw text of a
 * reply because parsing would hide the difference.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { useTestService } from "./harness";

type Row = Record<string, unknown>;

describe("city lists", () => {
  const service = useTestService();

  it("lists sections in every status the app draws, one with a summary and no headline", async () => {
    const reply = await service.get(cityPaths.parcels);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    const parcels = reply.body.parcels as Row[];
    const statuses = parcels.map((p) => p.status);
    for (const status of ["social_contract", "offered", "reserved"]) assert.ok(statuses.includes(status), status);
    // At least one section has a status outside the three named ones, so that a client's handling
    // of other values has something to work on.
    assert.ok(statuses.some((s) => !["social_contract", "offered", "reserved"].includes(String(s))));
    // The headline has to be absent as a member; a null would not pass.
    assert.ok(parcels.some((p) => !("headline" in p) && typeof p.summary === "string"));
    for (const parcel of parcels) assert.equal(typeof parcel.name, "string");
  });

  it("shows sections changed by another connection to the database", async () => {
    const before = (await service.get(cityPaths.parcels)).body.parcels as Row[];
    // execute runs on the operator's store, not on the one the app was built with, so the service
    // gets no notice of the change through its own writes.
    await service.execute("UPDATE parcels SET name = ? WHERE slug = ?", "Renamed by the operator", before[0].slug);
    const after = (await service.get(cityPaths.parcels)).body.parcels as Row[];
    assert.equal(after[0].name, "Renamed by the operator");
    assert.deepEqual(after.slice(1), before.slice(1));
  });

  it("builds the sections reply once per change of the sections, whatever else is written", async () => {
    // Counts builds by the number of timed store queries labelled "all", taken from the
    // histogram's _count sample; 0 when there is none yet.
    const builds = async () => {
      const figures = await service.metrics.registry.getMetricsAsJSON();
      const queries = figures.find((metric) => metric.name === "tarvora_store_query_duration_seconds")!;
      const count = (queries.values as { metricName?: string; labels: { operation?: string }; value: number }[]).find(
        (value) => value.metricName?.endsWith("_count") && value.labels.operation === "all",
      );
      return count?.value ?? 0;
    };
    const browser = { "accept-encoding": "gzip, deflate, br, zstd" };
    // Asked for before the count is read, so that the rename in the test above is already built in
    // and cannot add to it.
    const first = await service.get(cityPaths.parcels, browser);
    const built = await builds();
    // A write to another table, here one that leaves the value as it was, must not lead to a
    // rebuild of the sections.
    await service.execute("UPDATE auctions SET summary = summary WHERE slug = ?", "market-stall-7");
    for (let n = 0; n < 5; n += 1) {
      const again = await service.get(cityPaths.parcels, browser);
      assert.equal(again.text, first.text);
    }
    assert.equal(await builds(), built, "rebuilt though no section changed");
    // Changes the section with the lowest position, which is the first in the list, hence
    // changed[0] below.
    await service.execute(
      "UPDATE parcels SET headline = ? WHERE position = (SELECT MIN(position) FROM parcels)",
      "New",
    );
    const changed = (await service.get(cityPaths.parcels, browser)).body.parcels as Row[];
    assert.equal(changed[0].headline, "New");
    // Exactly one more: the change is picked up, and a single request costs a single build.
    assert.equal(await builds(), built + 1);
  });

  it("lists showings with prices in rand, whole rand as integers and cents as reals", async () => {
    const reply = await service.get(cityPaths.sessions);
    const sessions = reply.body.sessions as Row[];
    assert.ok(sessions.length >= 3);
    for (const showing of sessions) {
      for (const member of ["gallery_price", "director_price", "stream360_price"]) {
        assert.equal(typeof showing[member], "number", member);
      }
      assert.equal(typeof showing.caa_note, "string");
      assert.equal(typeof showing.slug, "string");
    }
    // Matched on the text, since parsed JSON cannot tell 150 from 150.0. The comma closes the
    // number, so 1500 or 150.5 would not match.
    assert.match(reply.text, /"gallery_price":150,/);
    assert.match(reply.text, /"stream360_price":22\.5,/);
  });

  it("lists open and closed auctions with a summary and the leading amount", async () => {
    const reply = await service.get(cityPaths.auctions);
    const auctions = reply.body.auctions as Row[];
    const states = auctions.map((a) => a.state);
    assert.ok(states.includes("open"));
    // Any state other than open counts as closed here.
    assert.ok(states.some((s) => s !== "open"));
    for (const auction of auctions) {
      assert.equal(typeof auction.summary, "string");
      assert.equal(typeof auction.leading_amount, "number");
    }
    // One auction leads with whole rand and one with cents, which must come out as 1225.5 and not
    // 1225.50.
    assert.match(reply.text, /"leading_amount":500,/);
    assert.match(reply.text, /"leading_amount":1225\.5,/);
  });

  it("answers lists with JSON in UTF-8", async () => {
    const reply = await service.get(cityPaths.parcels);
    assert.equal(reply.headers.get("content-type"), "application/json; charset=utf-8");
    // An emoji takes four bytes in UTF-8, so a wrong encoding on the way from the database would
    // damage it.
    assert.ok(reply.text.includes("💧"));
  });
});
