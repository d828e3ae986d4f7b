/*
 * Runs the three exchanges over real HTTP against a server on the loopback address. One server
 * serves all the tests: it records what arrived and leaves the reply to a shared handler, which a
 * test sets before it starts an exchange. The record is emptied before each test, while the
 * baseline of transport headers is learnt once, before the first. The groups cover the bytes sent
 * and redirects followed, the reading of replies, and the time limit.
 */
import assert from "node:assert/strict";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, beforeEach, describe, it } from "node:test";
import { phonePaths } from "../../contract/paths";
import type { FetchFunction } from "../api/follow-redirects";
import { type JsonObject, member } from "../api/json-value";
import { deferred } from "../test-support/fake-api";
import { type ExchangeOptions, fetchOtpStatus, sendOtp, verifyOtp } from "./otp-exchanges";

/**
 * One request as it arrived; the body stays raw bytes so that its encoding can be compared too.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * May return a promise, which lets a handler hold its reply back until the test releases it, as
 * the time limit tests do.
 */
type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;
/** A handler that has answered by the time it returns. */
type Answer = (request: IncomingMessage, response: ServerResponse) => void;

const seen: Seen[] = [];
/**
 * Shared by all tests and read when a request has fully arrived, so the latest assignment decides
 * the reply, also for each hop of a redirect.
 */
let handler: Handler;
let base = "";
let transportHeaders: IncomingHttpHeaders = {};

/**
 * Reads the whole body and records the request before the handler can answer, so a test may look
 * at the record as soon as its exchange has settled on a reply.
 */
async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  seen.push({
    method: request.method ?? "",
    url: request.url ?? "",
    headers: request.headers,
    body: Buffer.concat(chunks),
  });
  await handler(request, response);
}

const server = createServer((request, response) => void serve(request, response));

/**
 * Without a content type the header is left out altogether, which the case for a missing
 * Content-Type depends on.
 */
function answer(status: number, body: string | Buffer, contentType?: string): Answer {
  return (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { "Content-Type": contentType });
    response.end(body);
  };
}

before(async () => {
  // Port 0 makes the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // What the transport sends by itself, learnt from a bare GET of our own.
  handler = answer(200, "{}", "application/json");
  await (await fetch(`${base}/bare`)).arrayBuffer();
  // The record holds just the bare GET at this point. Emptying the array later does not touch this
  // headers object.
  transportHeaders = seen[0].headers;
});

beforeEach(() => {
  seen.length = 0;
});

after(() => {
  // Connections kept alive by the client could otherwise hold the server open after the last test.
  server.closeAllConnections();
  server.close();
});

/**
 * Fixes the arguments of each exchange so that looped tests vary only in the reply and the
 * options.
 */
const exchanges: { name: string; run: (options?: ExchangeOptions) => Promise<JsonObject> }[] = [
  { name: "status", run: (options) => fetchOtpStatus(base, options) },
  { name: "send", run: (options) => sendOtp(base, "+27 82 555 0101", options) },
  { name: "verify", run: (options) => verifyOtp(base, "+27 82 555 0101", "123456", "t0k", options) },
];

describe("what each exchange sends", () => {
  it("status is a bare GET of its path with nothing of the app's own", async () => {
    handler = answer(200, "{}", "application/json");
    await fetchOtpStatus(base);
    assert.equal(seen.length, 1);
    assert.equal(seen[0].method, "GET");
    assert.equal(seen[0].url, phonePaths.status);
    // Strict equality in both directions: one extra header set by the app would fail here.
    assert.deepEqual(seen[0].headers, transportHeaders);
    assert.equal(seen[0].body.length, 0);
  });

  // The bodies are compared byte for byte, so the order of members counts, and the phone must go
  // out as typed, with its spaces and brackets.
  const posts = [
    {
      name: "send",
      run: () => sendOtp(base, "+27 (82) 555-0101"),
      path: phonePaths.send,
      body: '{"phone":"+27 (82) 555-0101","purpose":"register"}',
    },
    {
      name: "verify with an empty code and token",
      // Empty strings must still be sent as members, not left out.
      run: () => verifyOtp(base, "+27 82 555 0101", "", ""),
      path: phonePaths.verify,
      body: '{"phone":"+27 82 555 0101","purpose":"register","otp":"","token":""}',
    },
    {
      name: "verify with a code and token",
      run: () => verifyOtp(base, "0825550101", "1234567", "42"),
      path: phonePaths.verify,
      body: '{"phone":"0825550101","purpose":"register","otp":"1234567","token":"42"}',
    },
    {
      name: "send of a phone with a letter outside ASCII",
      // The é takes two bytes, so this body has 47 characters but a content length of 48.
      run: () => sendOtp(base, "082 555 0101 é"),
      path: phonePaths.send,
      body: '{"phone":"082 555 0101 é","purpose":"register"}',
    },
  ];

  for (const post of posts) {
    it(`${post.name}: a compact UTF-8 body and exactly the two JSON headers`, async () => {
      handler = answer(200, '{"success":true}', "application/json");
      await post.run();
      assert.equal(seen.length, 1);
      const [request] = seen;
      assert.equal(request.method, "POST");
      assert.equal(request.url, post.path);
      assert.deepEqual(request.body, Buffer.from(post.body, "utf8"));
      // The baseline comes first so that the app's own accept value replaces the one the transport
      // sends by itself.
      assert.deepEqual(request.headers, {
        ...transportHeaders,
        accept: "application/json",
        "content-type": "application/json",
        "content-length": String(Buffer.byteLength(post.body)),
      });
    });
  }

  it("follows a redirect to the reply", async () => {
    handler = (request, response) => {
      if (request.url === phonePaths.status) {
        response.writeHead(302, { Location: "/moved" });
        response.end();
      } else answer(200, '{"ready":true}', "application/json")(request, response);
    };
    assert.deepEqual(await fetchOtpStatus(base), { ready: true });
    assert.deepEqual(
      seen.map((request) => request.url),
      [phonePaths.status, "/moved"],
    );
  });

  // The exchange's own path starts `redirects` redirects in a row; /hop/<k> has k still to go.
  function redirecting(redirects: number): Handler {
    return (request, response) => {
      // A path that does not match is the exchange's own, the start of the chain. With two
      // redirects the requests run: own path, /hop/1, /hop/0, and the last one gets the reply.
      const hop = /^\/hop\/(\d+)$/.exec(request.url ?? "");
      const left = hop === null ? redirects : Number(hop[1]);
      if (left === 0) return answer(200, '{"ready":true}', "application/json")(request, response);
      // By the HTTP standard a 307 keeps the method and the body, so it suits the two POST
      // exchanges as well as the GET.
      response.writeHead(307, { Location: `/hop/${left - 1}` });
      response.end();
    };
  }

  for (const exchange of exchanges) {
    it(`${exchange.name}: follows five redirects in a row and fails on the sixth, as the city client does`, async () => {
      handler = redirecting(5);
      assert.equal(member(await exchange.run(), "ready"), true);
      // The first request plus five hops. The record is not emptied before the second run, so a
      // count after that would include these six.
      assert.equal(seen.length, 6);
      handler = redirecting(6);
      await assert.rejects(exchange.run(), /redirects/);
    });
  }
});

describe("how a reply is read", () => {
  // In UTF-8 the é is the bytes C3 A9. Read as ISO-8859-1 they become the two characters Ã©, which
  // is how the readings below tell the charsets apart.
  const accented = Buffer.from('{"error":"café"}', "utf8");

  const readings: { name: string; status: number; body: string | Buffer; type?: string; reply: JsonObject }[] = [
    {
      name: "an object with status 500 is read like any other",
      status: 500,
      body: '{"success":false,"error":"otp_cooldown"}',
      type: "application/json",
      reply: { success: false, error: "otp_cooldown" },
    },
    {
      name: "application/json without a charset is UTF-8",
      status: 200,
      body: accented,
      type: "application/json",
      reply: { error: "café" },
    },
    {
      name: "UTF-8 in capitals names UTF-8",
      status: 200,
      body: accented,
      type: "application/json; charset=UTF-8",
      reply: { error: "café" },
    },
    {
      name: "utf8 without the dash names nothing known, so ISO-8859-1",
      status: 200,
      body: accented,
      type: "application/json; charset=utf8",
      reply: { error: "cafÃ©" },
    },
    {
      name: "text/plain without a charset is ISO-8859-1",
      status: 200,
      body: accented,
      type: "text/plain",
      reply: { error: "cafÃ©" },
    },
    { name: "no Content-Type is ISO-8859-1", status: 200, body: accented, reply: { error: "cafÃ©" } },
    {
      name: "integers and reals stay apart",
      status: 404,
      body: '{"token":12,"n":12.0}',
      type: "application/json",
      reply: { token: 12n, n: 12 },
    },
  ];

  for (const reading of readings) {
    for (const exchange of exchanges) {
      it(`${exchange.name}: ${reading.name}`, async () => {
        handler = answer(reading.status, reading.body, reading.type);
        // The strict deepEqual also compares prototypes, so the reply is copied into a plain
        // object and only its members count. It keeps 12n and 12 apart as well.
        assert.deepEqual({ ...(await exchange.run()) }, reading.reply);
      });
    }
  }

  const notObjects = ["[]", "null", '"success"', "true", "7"];
  for (const body of notObjects) {
    for (const exchange of exchanges) {
      // Status falls back to an object without members, while the two POST exchanges report an
      // explicit failure.
      const expected = exchange.name === "status" ? {} : { success: false, error: "Unexpected reply" };
      it(`${exchange.name}: the JSON ${body} stands for ${JSON.stringify(expected)}`, async () => {
        handler = answer(200, body, "application/json");
        assert.deepEqual({ ...(await exchange.run()) }, expected);
      });
    }
  }

  const failures: { name: string; status: number; body: string | Buffer; type?: string }[] = [
    { name: "an empty body with status 200", status: 200, body: "", type: "application/json" },
    { name: "an empty body with status 204", status: 204, body: "" },
    { name: "an HTML page", status: 200, body: "<html><body>Gateway</body></html>", type: "text/html" },
    {
      name: "a byte above 127 under us-ascii",
      status: 200,
      body: accented,
      type: "application/json; charset=us-ascii",
    },
    {
      name: "bytes that are not UTF-8",
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      type: "application/json",
    },
    { name: "a Content-Type that is not a media type", status: 200, body: "{}", type: "json please" },
    {
      name: "a UTF-8 byte order mark before the JSON",
      status: 200,
      body: Buffer.from("\ufeff{}", "utf8"),
      type: "application/json",
    },
  ];

  for (const failure of failures) {
    for (const exchange of exchanges) {
      it(`${exchange.name}: ${failure.name} is a failure`, async () => {
        handler = answer(failure.status, failure.body, failure.type);
        await assert.rejects(exchange.run());
      });
    }
  }

  it("an address that does not parse, or a port nobody listens on, is a failure", async () => {
    // The URL constructor throws on this text, but inside an async function, so the caller sees a
    // rejection.
    await assert.rejects(fetchOtpStatus("no address"));
    await assert.rejects(sendOtp("http://127.0.0.1:1", "0825550101"));
  });
});

describe("the time limit", () => {
  // Hands the exchange a copy of each reply and tells the test when the real request ended.
  function watchedFetch() {
    // One promise per fetch call, in call order. Each resolves to a word even when the request
    // fails, so watching adds no unhandled rejection of its own.
    const ends: Promise<string>[] = [];
    const client: FetchFunction = (url, init) => {
      const reply = fetch(url, init).then(async (response) => {
        const bytes = await response.arrayBuffer();
        return new Response(bytes, { status: response.status, headers: response.headers });
      });
      ends.push(
        reply.then(
          () => "received",
          () => "failed",
        ),
      );
      return reply;
    };
    return { client, ends };
  }

  const lateOutcomes: { name: string; end: (response: ServerResponse) => void; outcome: string }[] = [
    {
      name: "a late answer",
      end: (response) => answer(200, '{"success":true}', "application/json")(response.req, response),
      outcome: "received",
    },
    { name: "a late broken connection", end: (response) => response.socket?.destroy(), outcome: "failed" },
  ];

  for (const late of lateOutcomes) {
    for (const exchange of exchanges) {
      it(`${exchange.name}: a reply slower than the limit fails, and ${late.name} changes nothing`, async () => {
        // The server answers only after the test has seen the limit expire, so the order does not
        // hang on timing.
        const release = deferred<void>();
        // Stays undefined until the handler resumes, so the check against false also fails if the
        // handler never got that far.
        let stoppedEarly: boolean | undefined;
        handler = async (_request, response) => {
          await release.promise;
          // Looked at before the late ending, because the broken connection case destroys the
          // socket itself.
          stoppedEarly = response.socket === null || response.socket.destroyed;
          late.end(response);
        };
        const unhandled: unknown[] = [];
        const noteUnhandled = (reason: unknown) => unhandled.push(reason);
        process.on("unhandledRejection", noteUnhandled);
        try {
          const { client, ends } = watchedFetch();
          // The handler is still waiting here, so the limit is what ends the call; the pattern
          // ties the message to the 200 passed in.
          await assert.rejects(exchange.run({ fetch: client, limitMs: 200 }), /within 200 ms/);
          release.resolve();
          assert.equal(await ends[0], late.outcome);
          // Node reports unhandled rejections after pending promise callbacks have run, so one
          // turn of the event loop lets a report arrive before the list is checked.
          await new Promise((resolve) => setImmediate(resolve));
          assert.equal(stoppedEarly, false, "the request must run on after the limit");
          assert.deepEqual(unhandled, []);
        } finally {
          // Removed even when an assertion fails, so that the listener does not stay on for later
          // tests.
          process.off("unhandledRejection", noteUnhandled);
        }
      });
    }
  }
});
