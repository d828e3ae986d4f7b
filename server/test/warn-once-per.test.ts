/*
 * Drives warnOncePer with a hand-set clock and a recording logger to pin when it writes and what
 * it counts.
 */
import type { FastifyBaseLogger } from "fastify";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { warnOncePer } from "../src/http/warn-once-per";

describe("a warning for a fault every request meets", () => {
  it("is written once an interval, telling how many were left out", () => {
    const clock = { now: 0 };
    const written: [Record<string, unknown>, string][] = [];
    const log = { warn: (details: Record<string, unknown>, message: string) => written.push([details, message]) };
    const warn = warnOncePer(10_000, () => clock.now);
    // The call at 0 is written, and those at 1 and 9,999 are held back. At 10,000 the interval is
    // over, so that call is written with leftOut 2; 10,001 is held back and reported at 25,000.
    for (const at of [0, 1, 9_999, 10_000, 10_001, 25_000]) {
      clock.now = at;
      warn(log as unknown as FastifyBaseLogger, { code: "ECONNREFUSED" }, "the store did not answer");
    }
    assert.deepEqual(written, [
      [{ code: "ECONNREFUSED" }, "the store did not answer"],
      [{ code: "ECONNREFUSED", leftOut: 2 }, "the store did not answer"],
      [{ code: "ECONNREFUSED", leftOut: 1 }, "the store did not answer"],
    ]);
  });
});
