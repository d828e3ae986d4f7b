/*
 * Checks the request log at both ends: the JSON lines that the service writes for real requests,
 * and the text that `terminalLog` makes of such lines. For the first, `linesOf` sends a request
 * and collects the lines added since, which must be a single one without the session token. For
 * the second, made-up entries go in and the printed text is matched.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths, phonePaths } from "../../contract/paths";
import { terminalLog } from "../src/ops/terminal-log";
import { joinPerson, phoneNumber, type Reply, type TestService, useTestService } from "./harness";

type Entry = Record<string, unknown>;

// The line is written once the reply has gone out, so it may land just after the client has the reply.
async function linesOf(service: TestService, send: () => Promise<Reply>): Promise<Entry[]> {
  // Lines already in the log, such as those from joining the person, are left out by starting at
  // the present length.
  const from = service.logs.length;
  await send();
  const written = () => service.logs.slice(from).map((line) => JSON.parse(line) as Entry);
  // Polls every 10 ms, up to 100 times, until an entry with a status appears. After about a second
  // it gives up and returns what is there, so a missing line fails in the caller's count.
  for (let wait = 0; wait < 100 && !written().some((entry) => "status" in entry); wait += 1) await sleep(10);
  return written();
}

describe("the request log", () => {
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1));
  });

  // The token comes in as a parameter because this table is built before the `before` hook has set
  // it. In the case with a query, the expected url is the path alone.
  const cases: [string, (token: string) => Promise<Reply>, Entry][] = [
    [
      "a list",
      () => service.get(cityPaths.parcels),
      { client: "127.0.0.1", method: "GET", url: cityPaths.parcels, status: 200 },
    ],
    [
      "a refused bid",
      (token) => service.post(cityPaths.bids, { auction: "old-mill-wheel", amount: 1e6 }, token),
      { method: "POST", url: cityPaths.bids, status: 409, refusal: "auction_closed" },
    ],
    [
      "a phone check",
      () => service.post(phonePaths.send, { phone: "082 123", purpose: "register" }),
      { method: "POST", url: phonePaths.send, status: 400, refusal: "phone_too_short" },
    ],
    [
      "an address with a query",
      (token) => service.get(`${cityPaths.auctions}?sync_token=${token}`),
      { method: "GET", url: cityPaths.auctions, status: 200 },
    ],
    ["an unknown address", () => service.get("/nothing-here"), { method: "GET", url: "/nothing-here", status: 404 }],
  ];

  for (const [what, send, expected] of cases) {
    it(`writes one line for ${what}: client, method, path, status and time, and no token`, async () => {
      const lines = await linesOf(service, () => send(token));
      assert.equal(lines.length, 1, JSON.stringify(lines));
      // The time varies from run to run, so it is taken out and checked just for being a number
      // that is not negative.
      const { ms, ...entry } = lines[0];
      assert.equal(typeof ms, "number");
      assert.ok((ms as number) >= 0);
      for (const [name, value] of Object.entries(expected)) assert.equal(entry[name], value, name);
      // Also covers cases that expect no refusal: both sides must then be undefined, which the
      // loop above would not check.
      assert.equal(entry.refusal, expected.refusal);
      assert.ok(!JSON.stringify(lines[0]).includes(token));
    });
  }
});

describe("the log at a terminal", () => {
  function printed(entries: Entry[]): string[] {
    const out: string[] = [];
    const log = terminalLog({ write: (text: string) => out.push(text) });
    // Wraps each entry in the fields of a pino line; level 30 is what prints as INFO.
    for (const entry of entries)
      log.write(`${JSON.stringify({ level: 30, time: 0, pid: 1, hostname: "h", ...entry })}\n`);
    return out;
  }

  it("shows a request as one short line", () => {
    const [ok, refused] = printed([
      {
        reqId: "req-1",
        client: "203.0.113.5",
        method: "GET",
        url: cityPaths.parcels,
        status: 200,
        ms: 1.5,
        msg: "request",
      },
      {
        reqId: "req-2",
        method: "POST",
        url: cityPaths.bids,
        status: 409,
        ms: 2,
        refusal: "bid_too_low",
        msg: "request",
      },
    ]);
    assert.match(ok, /INFO.*: 203\.0\.113\.5 GET \/api\/v1\/tarvora\/parcels 200 1\.5 ms\n$/);
    // This entry has no client, so the method follows the colon directly, and the refusal stands
    // between status and time.
    assert.match(refused, /INFO.*: POST \/api\/v1\/tarvora\/bids 409 bid_too_low 2 ms\n$/);
  });

  it("keeps the message and details of other entries", () => {
    const [line] = printed([{ reqId: "req-3", to: "+27•••67", msg: "SMS not delivered" }]);
    assert.match(line, /SMS not delivered\n\s+to: "\+27•••67"\n$/);
    // The request id is dropped from the output, while other details such as `to` are kept on an
    // indented line of their own.
    assert.ok(!line.includes("req-3"));
  });
});
