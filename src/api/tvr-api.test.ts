/*
 * Runs TvrApi against a real HTTP server on this machine and checks both directions: the bytes and
 * headers a call puts on the wire, and the value or error it makes of a reply. A test sets the
 * shared `reply`, makes its call, then looks at the result or at the request the server recorded.
 * The server reads `reply` as each request comes in, so it must be set before the call, and the
 * tests must run one after another.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { localServer, redirectChain, type Reply } from "../test-support/local-server";
import { holdSeatBody } from "./city-operations";
import { type JsonObject, member, OutOfRangeReal } from "./json-value";
import { textForm } from "./reply-readers";
import { missingOperation, TvrApi } from "./tvr-api";
import { UnreadableReply } from "./unreadable-reply";

let reply: Reply = {};
let server: Awaited<ReturnType<typeof localServer>>;
let api: TvrApi;

before(async () => {
  server = await localServer((request) => redirectChain(request.url) ?? reply);
  // The server's base is known only once it listens, so the client is built here and the tables
  // below wrap their calls in functions: they are filled before this hook has run.
  api = new TvrApi(fetch, server.base);
});
after(() => server.close());

function lastRequest() {
  return server.seen[server.seen.length - 1];
}

describe("requests on the wire", () => {
  const cases: { name: string; call: () => Promise<JsonObject>; method: string; body: string; token?: string }[] = [
    { name: "GET", call: () => api.getJson("/api/v1/tarvora/parcels"), method: "GET", body: "" },
    {
      name: "POST without token",
      call: () => api.postJson("/api/v1/tarvora/register", { first_name: "Ayanda", role: "youth" }),
      method: "POST",
      body: '{"first_name":"Ayanda","role":"youth"}',
    },
    {
      name: "POST with an empty token",
      // An empty token counts as none: postInit adds neither the header nor `sync_token`.
      call: () => api.postJson("/api/v1/tarvora/me", { role: "youth" }, { token: "" }),
      method: "POST",
      body: '{"role":"youth"}',
    },
    {
      name: "POST with token",
      // The token travels twice, in the header and as `sync_token`, which postInit adds after the
      // caller's members; hence its place at the end of the body.
      call: () => api.postJson("/api/v1/tarvora/me", { role: "youth" }, { token: "tok-1" }),
      method: "POST",
      body: '{"role":"youth","sync_token":"tok-1"}',
      token: "tok-1",
    },
    {
      name: "POST whose body already has sync_token",
      // A `sync_token` the caller set itself is not overwritten, yet the header still takes the
      // token passed: "mine" in the body, "tok-2" in the header.
      call: () => api.postJson("/api/v1/tarvora/me", { sync_token: "mine", role: "youth" }, { token: "tok-2" }),
      method: "POST",
      body: '{"sync_token":"mine","role":"youth"}',
      token: "tok-2",
    },
    {
      name: "POST keeping integers, reals and UTF-8 text apart",
      // JavaScript cannot tell 500.0 from 500, so the type decides: a number is written as a real,
      // "500.0", and a bigint as an integer, "500". The 23-digit value is far past 2^53, where a
      // number would lose its last digits.
      call: () =>
        api.postJson("/api/v1/tarvora/bids", {
          auction: "é-lot",
          amount: 500.0,
          whole: 500n,
          big: 12345678901234567890123n,
        }),
      method: "POST",
      body: '{"auction":"é-lot","amount":500.0,"whole":500,"big":12345678901234567890123}',
    },
  ];

  for (const { name, call, method, body, token } of cases) {
    it(name, async () => {
      reply = { body: "{}" };
      await call();
      const request = lastRequest();
      assert.equal(request.method, method);
      assert.equal(request.body.toString("utf8"), body);
      assert.deepEqual(request.body, Buffer.from(body, "utf8"));
      assert.equal(request.headers["content-type"], method === "POST" ? "application/json" : undefined);
      assert.equal(request.headers["x-tarvora-token"], token);
    });
  }

  it("refuses a body with a non-finite number before sending anything", async () => {
    const before = server.seen.length;
    // postInit writes the JSON before anything is sent, so the infinite amount throws there;
    // postJson is async, which turns that throw into the rejection awaited here. The unchanged
    // count proves that no request left.
    await assert.rejects(api.postJson("/api/v1/tarvora/bids", { amount: Number.POSITIVE_INFINITY }));
    assert.equal(server.seen.length, before);
  });
});

// A GET and a POST read their replies by the one road, so each case must give the same map either way.
const readers: [string, (path: string) => Promise<JsonObject>][] = [
  ["GET", (path) => api.getJson(path)],
  ["POST", (path) => api.postJson(path, {})],
];

describe("reading replies", () => {
  // In UTF-8 the é is the two bytes C3 A9, which ISO-8859-1 reads as "Ã©", so this one body shows
  // which character set was used.
  const utf8Body = Buffer.from('{"name":"é"}', "utf8");
  // Integers come back as bigint and reals as number, so 1e3 is 1000 but 500 is 500n. JSON that is
  // no object becomes a bad_response carrying the status, while a status of 500 alone does not
  // spoil an object. Byte 0x80 must stay U+0080, where the web's usual latin1 decoding, really
  // windows-1252, would give the euro sign.
  const cases: { name: string; reply: Reply; expected: JsonObject }[] = [
    { name: "204 with an empty body", reply: { status: 204 }, expected: {} },
    { name: "500 with an empty body", reply: { status: 500 }, expected: {} },
    { name: "[] with 200", reply: { body: "[]" }, expected: { success: false, error: "bad_response", status: 200n } },
    {
      name: "null with 404",
      reply: { status: 404, body: "null" },
      expected: { success: false, error: "bad_response", status: 404n },
    },
    {
      name: "an object with success true and status 500",
      reply: { status: 500, body: '{"success":true}' },
      expected: { success: true },
    },
    {
      name: "application/json as UTF-8",
      reply: { headers: { "content-type": "application/json" }, body: utf8Body },
      expected: { name: "é" },
    },
    {
      name: "text/plain as ISO-8859-1",
      reply: { headers: { "content-type": "text/plain" }, body: utf8Body },
      expected: { name: "Ã©" },
    },
    { name: "no Content-Type as ISO-8859-1", reply: { body: utf8Body }, expected: { name: "Ã©" } },
    {
      name: "utf8 without the dash as ISO-8859-1",
      reply: { headers: { "content-type": "application/json; charset=utf8" }, body: utf8Body },
      expected: { name: "Ã©" },
    },
    {
      name: "UTF-8 in capitals",
      reply: { headers: { "content-type": 'Application/JSON; Charset="UTF-8"' }, body: utf8Body },
      expected: { name: "é" },
    },
    {
      name: "latin1 byte 0x80 as U+0080",
      reply: {
        headers: { "content-type": "text/json; charset=latin1" },
        body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      },
      expected: { a: "\u0080" },
    },
    {
      name: "a real too large for a double kept as written",
      reply: { body: '{"leading_amount":1e400,"water_note":-1E+999}' },
      expected: { leading_amount: new OutOfRangeReal("1e400"), water_note: new OutOfRangeReal("-1E+999") },
    },
    {
      name: "500 and 500.0 kept apart",
      reply: { body: '{"a":500,"b":500.0,"c":1e3,"d":-0.0,"e":98765432109876543210}' },
      expected: { a: 500n, b: 500, c: 1000, d: -0, e: 98765432109876543210n },
    },
    {
      name: "a list of every kind of value",
      reply: { body: '{"success":true,"parcels":[1,2.0,{"a":[3]},"4",null,[],true],"count":7}' },
      expected: { success: true, parcels: [1n, 2, { a: [3n] }, "4", null, [], true], count: 7n },
    },
  ];

  for (const [how, read] of readers) {
    for (const { name, reply: given, expected } of cases) {
      it(`${name}, read ${how}`, async () => {
        reply = given;
        // The strict deepEqual keeps 500n apart from 500 and -0 apart from 0, and wants the same
        // class, so an OutOfRangeReal cannot be matched by a plain object.
        assert.deepEqual(await read("/any"), expected);
      });
    }
  }

  it("reads a repeated list key as its last value, as the platform's parser does", async () => {
    const records = Array.from({ length: 30 }, (_, at) => `{"name":"Erf ${at}"}`).join(",");
    reply = { body: `{"parcels":[${records}],"parcels":[]}` };
    assert.deepEqual(await api.getJson("/any"), { parcels: [] });
  });

  it("reads __proto__ as an ordinary member", async () => {
    reply = { body: '{"__proto__":{"polluted":true},"success":true}' };
    const value = await api.getJson("/any");
    // Plain assignment to `__proto__` would swap the object's prototype instead of adding a
    // member. The three checks want the prototype untouched, the key listed as the object's own,
    // and nothing leaked to other objects.
    assert.equal(Object.getPrototypeOf(value), Object.prototype);
    assert.deepEqual(Object.keys(value), ["__proto__", "success"]);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  // Each of these rejects, unlike `[]` above, which is sound JSON of the wrong shape and so yields
  // a value. 0xff occurs nowhere in UTF-8, 0xc3 needs a second byte that the quote is not, and
  // JSON allows no leading zero as in 01. The 502 page fails for its text, not for its status.
  const failures: { name: string; reply: Reply }[] = [
    {
      name: "a UTF-8 byte order mark",
      reply: {
        headers: { "content-type": "application/json" },
        body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from("{}")]),
      },
    },
    {
      name: "a gateway's HTML page with status 502",
      reply: { status: 502, headers: { "content-type": "text/html" }, body: "<html><h1>Bad Gateway</h1></html>" },
    },
    {
      name: "us-ascii with a byte above 127",
      reply: { headers: { "content-type": "application/json; charset=us-ascii" }, body: utf8Body },
    },
    {
      name: "bytes that are not UTF-8",
      reply: { headers: { "content-type": "application/json" }, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
    },
    { name: "an invalid Content-Type", reply: { headers: { "content-type": "application/" }, body: "{}" } },
    { name: "a body that is not JSON", reply: { body: "<html>oops</html>" } },
    { name: "trailing text after the JSON", reply: { body: '{"a":1} x' } },
    // Valid up to the records a screen would show first: still the whole call fails, before anything is shown.
    { name: "a long list cut off", reply: { body: '{"parcels":[{"name":"Erf 1"},{"name":"Erf 2"},{"name":"Erf' } },
    { name: "a long list with a bad element at its end", reply: { body: '{"parcels":[1,2,3,4,5,6,01]}' } },
    {
      name: "a long list with bytes that are not UTF-8 at its end",
      reply: {
        headers: { "content-type": "application/json" },
        body: Buffer.concat([Buffer.from('{"parcels":[1,2,3,4,"'), Buffer.from([0xc3]), Buffer.from('"]}')]),
      },
    },
  ];
  for (const [how, read] of readers) {
    for (const { name, reply: given } of failures) {
      it(`fails the call as an unreadable reply on ${name}, read ${how}`, async () => {
        reply = given;
        await assert.rejects(read("/any"), UnreadableReply);
      });
    }
  }

  it("sends a slug made from a real too large for a double back as its text", async () => {
    reply = { body: '{"sessions":[{"slug":1e400}]}' };
    // 1e400 is beyond the largest double, about 1.8e308, so the slug arrives as an OutOfRangeReal;
    // textForm writes it out as it stood, and the POST carries the string "1e400" rather than
    // Infinity or null.
    const [showing] = (await api.getJson("/api/v1/tarvora/sessions")).sessions as JsonObject[];
    reply = { body: "{}" };
    await api.postJson("/api/v1/tarvora/tickets", holdSeatBody(textForm(member(showing, "slug"))));
    assert.equal(lastRequest().body.toString(), '{"session":"1e400","seat_class":"gallery"}');
  });
});

describe("a call that gets no reply", () => {
  // Port 1 is on the Fetch standard's list of blocked ports, so no reply can come. The base is
  // fixed, so this client needs no hook.
  const nobody = new TvrApi(fetch, "http://127.0.0.1:1");
  const calls: [string, () => Promise<unknown>][] = [
    ["GET", () => nobody.getJson("/any")],
    ["POST", () => nobody.postJson("/any", {})],
  ];
  for (const [how, call] of calls) {
    it(`fails as the transport's error, not as an unreadable reply, read ${how}`, async () => {
      // The rejection is turned into a value to be examined twice; should the call succeed, the
      // reply object lands here and the instanceof check fails.
      const error = await call().catch((reason: unknown) => reason);
      assert.ok(error instanceof Error);
      assert.ok(!(error instanceof UnreadableReply));
    });
  }
});

describe("redirects", () => {
  it("follows five in a row, keeping a POST's body through 307", async () => {
    // Five redirects make six requests, from /hop/5 to /hop/0; redirectChain answers them ahead of
    // `reply`, which is therefore not set.
    assert.deepEqual(await api.postJson("/hop/5", { role: "youth" }, { token: "t" }), { arrived: true });
    const request = lastRequest();
    assert.equal(request.url, "/hop/0");
    assert.equal(request.body.toString(), '{"role":"youth","sync_token":"t"}');
  });

  it("fails on the sixth, as the transport", async () => {
    const error = await api.getJson("/hop/6").catch((reason: unknown) => reason);
    // A refused connection would be no UnreadableReply either, so the text ties the failure to the
    // redirect limit.
    assert.match(String(error), /redirects/);
    assert.ok(!(error instanceof UnreadableReply));
  });
});

describe("an operation an older service may lack", () => {
  // postOperation looks at the status before the body, so the HTML page with 404, which getJson
  // would reject as unreadable, is simply missingOperation. Other statuses are read as usual: the
  // 401 gives its refusal, an empty 200 gives {}.
  const cases: [string, Reply, JsonObject | typeof missingOperation][] = [
    [
      "a 404 page in HTML",
      { status: 404, headers: { "content-type": "text/html" }, body: "<h1>Not found</h1>" },
      missingOperation,
    ],
    [
      "a 404 refusal in JSON",
      { status: 404, headers: { "content-type": "application/json" }, body: '{"success":false}' },
      missingOperation,
    ],
    ["a 405 without a body", { status: 405 }, missingOperation],
    [
      "a 401 refusal",
      {
        status: 401,
        headers: { "content-type": "application/json" },
        body: '{"success":false,"error":"unknown_session"}',
      },
      { success: false, error: "unknown_session" },
    ],
    [
      "a success",
      { status: 200, headers: { "content-type": "application/json" }, body: '{"success":true}' },
      { success: true },
    ],
    ["an empty 200", { status: 200 }, {}],
  ];
  for (const [name, given, expected] of cases) {
    it(`reads ${name} as ${expected === missingOperation ? "missing" : "a reply"}`, async () => {
      reply = given;
      // The body is a fresh {} each time because postInit writes the token into the object it is
      // given; one shared object would carry it into the next case.
      assert.deepEqual(await api.postOperation("/api/v1/tarvora/mine", {}, { token: "tok-3" }), expected);
      const sent = lastRequest();
      assert.equal(sent.headers["x-tarvora-token"], "tok-3");
      assert.equal(sent.body.toString(), '{"sync_token":"tok-3"}');
    });
  }
});
