/*
 * Checks amounts at two points: as the value read from typed text, and as the JSON text of a
 * posted bid. The first part runs a table through readAmount. The second starts a local HTTP
 * server, posts through a TvrApi pointed at it and compares the raw bodies received, where an
 * integer and a real can still be told apart.
 */
import assert from "node:assert/strict";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { placeBidBody } from "../api/city-operations";
import { TvrApi } from "../api/tvr-api";
import { readAmount } from "./bid-amount";

describe("readAmount", () => {
  // Plain digits and hex give a bigint, so 25 digits survive unrounded. A point or exponent gives
  // a number: "1e3" is 1000, and "1e400" overflows to Infinity. Text that fits neither form gives
  // 0n, as do "500,50" and "0X1F4", since only a small x is accepted.
  const cases: [string, bigint | number][] = [
    ["500", 500n],
    ["  750  ", 750n],
    ["\t750\n", 750n],
    ["750.50", 750.5],
    ["0x1F4", 500n],
    ["0xff", 255n],
    ["-0x1F", -31n],
    ["+0x10", 16n],
    ["-5", -5n],
    ["+5", 5n],
    ["007", 7n],
    ["1234567890123456789012345", 1234567890123456789012345n],
    ["-1234567890123456789012345", -1234567890123456789012345n],
    ["1e3", 1000],
    ["2E-2", 0.02],
    [".5", 0.5],
    ["5.", 5],
    ["-.5e+1", -5],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["+Infinity", Infinity],
    ["NaN", NaN],
    ["1e400", Infinity],
    ["", 0n],
    ["   ", 0n],
    ["abc", 0n],
    ["500,50", 0n],
    ["0X1F4", 0n],
    ["0x", 0n],
    ["1_000", 0n],
    ["infinity", 0n],
    ["1e", 0n],
    [".", 0n],
    ["- 5", 0n],
    ["5 5", 0n],
  ];
  for (const [text, amount] of cases) {
    it(`${JSON.stringify(text)} → ${String(amount)}${typeof amount === "bigint" ? "n" : ""}`, () => {
      // The strict comparison tells 1000 from 1000n and takes NaN as equal to NaN.
      assert.equal(readAmount(text), amount);
    });
  }
});

describe("a bid amount on the wire", () => {
  let bodies: string[] = [];
  let api: TvrApi;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      bodies.push(Buffer.concat(chunks).toString("utf8"));
      response.setHeader("content-type", "application/json");
      response.end('{"success":true}');
    });
  });
  before(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    api = new TvrApi(fetch, `http://127.0.0.1:${(server.address() as AddressInfo).port}`, "follow");
  });
  after(() => server.close());

  // The number 1000 goes out as 1000.0 while the bigint 500 goes out as 500, so the wire keeps the
  // kind that was typed.
  const cases: [string, string][] = [
    ["500", '{"auction":"lot-1","amount":500,"sync_token":"t"}'],
    ["1e3", '{"auction":"lot-1","amount":1000.0,"sync_token":"t"}'],
    ["750.50", '{"auction":"lot-1","amount":750.5,"sync_token":"t"}'],
    ["1234567890123456789012345", '{"auction":"lot-1","amount":1234567890123456789012345,"sync_token":"t"}'],
    ["500,50", '{"auction":"lot-1","amount":0,"sync_token":"t"}'],
  ];
  for (const [text, wire] of cases) {
    it(`${text} goes out as ${wire}`, async () => {
      // Emptied for each case, so the comparison also proves that exactly one request was sent.
      bodies = [];
      await api.postJson(cityPaths.bids, placeBidBody("lot-1", readAmount(text)), { token: "t" });
      assert.deepEqual(bodies, [wire]);
    });
  }
});
