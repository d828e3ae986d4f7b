/*
 * Sends requests from allowed and refused origins to one service and reads its captured log, to
 * check that a refused origin is reported once and the others not at all.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { useTestService } from "./harness";

interface LogLine {
  level: number;
  msg: string;
  origin?: string;
}

describe("a request from an origin CORS_ORIGINS does not allow", () => {
  const service = useTestService({ env: { CORS_ORIGINS: "http://localhost:8081", LOG_LEVEL: "info" } });
  // Log lines are JSON text. Keeping only those at level 40 that carry an `origin` leaves
  // unrelated warnings out of the comparison.
  const warnings = () =>
    service.logs.map((line) => JSON.parse(line) as LogLine).filter((line) => line.level === 40 && "origin" in line);

  it("is told in one warn line per origin, naming the origin and the setting, however many requests it sends", async () => {
    const refused = ["https://app.kelmere.example", "http://localhost:19006"];
    const quiet = ["http://localhost:8081", service.url, "not an origin"];
    // Each refused origin comes round twice, with a GET and a preflight each time: four requests,
    // one line expected. The three quiet ones must add none.
    for (const origin of [...refused, ...refused, ...quiet]) {
      const list = await service.get(cityPaths.parcels, { origin });
      assert.equal(list.status, 200);
      await service.raw(cityPaths.me, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
    }
    const lines = warnings();
    assert.deepEqual(
      lines.map((line) => line.origin),
      refused,
    );
    for (const [index, line] of lines.entries()) {
      assert.ok(line.msg.includes(refused[index]) && line.msg.includes("CORS_ORIGINS"), line.msg);
    }
  });
});
