/*
 * Sends requests that are broken or not wanted to one running service and checks that each is
 * refused in a fixed JSON shape, with no trace of the server's internals. Two tables give one test
 * per row, because the phone operations word their refusals differently from the rest. Separate
 * tests follow an undecodable path into the log and the metrics, and send doubled Host headers
 * over a plain socket. The last test relies on running after the others, on the same service and
 * token.
 */
import assert from "node:assert/strict";
import { connect } from "node:net";
import { before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { joinPerson, phoneNumber, useTestService } from "./harness";

const json = { "content-type": "application/json" };

describe("malformed requests", () => {
  // This registers its own before hook ahead of the one below. Hooks run in the order they were
  // registered, so the service is up by the time joinPerson posts to it.
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1));
  });

  // Each row holds the title, path, request, status, error code and, where the wording matters, a
  // pattern for the message. The request is a function because the table is built while the
  // describe body runs, before any hook: a plain object would capture token while it is still
  // undefined. Rows that leave out the shared JSON header do so to reach the media type check or
  // to send a GET.
  const cases: [string, string, () => RequestInit, number, string, RegExp?][] = [
    [
      "cut-off JSON",
      cityPaths.bids,
      () => ({ method: "POST", headers: json, body: '{"auction":' }),
      400,
      "malformed_json",
    ],
    ["an empty JSON body", cityPaths.me, () => ({ method: "POST", headers: json, body: "" }), 400, "empty_body"],
    [
      "a JSON array",
      cityPaths.me,
      () => ({ method: "POST", headers: json, body: "[]" }),
      400,
      "invalid_body",
      /must be a JSON object/,
    ],
    ["a JSON text", cityPaths.register, () => ({ method: "POST", headers: json, body: '"x"' }), 400, "invalid_body"],
    ["JSON null", cityPaths.tickets, () => ({ method: "POST", headers: json, body: "null" }), 400, "invalid_body"],
    [
      "a missing member",
      cityPaths.register,
      () => ({
        method: "POST",
        headers: json,
        body: '{"first_name":"A","last_name":"B","role":"visitor"}',
      }),
      400,
      "invalid_body",
      /"phone" is missing/,
    ],
    [
      "a number where text belongs",
      cityPaths.tickets,
      () => ({
        method: "POST",
        headers: { ...json, "x-tarvora-token": token },
        body: '{"session":"river-lights","seat_class":5}',
      }),
      400,
      "invalid_body",
      /"seat_class" must be a string/,
    ],
    [
      "a boolean token",
      cityPaths.me,
      () => ({ method: "POST", headers: json, body: '{"sync_token":true}' }),
      400,
      "invalid_body",
    ],
    [
      "a member the operation does not take",
      cityPaths.me,
      () => ({
        method: "POST",
        headers: { ...json, "x-tarvora-token": token },
        body: '{"role":"youth","admin":true}',
      }),
      400,
      "invalid_body",
      /"admin" is not taken/,
    ],
    [
      "a text far too long",
      cityPaths.register,
      () => ({
        method: "POST",
        headers: json,
        body: JSON.stringify({ first_name: "A".repeat(500), last_name: "B", phone: "0821234567", role: "visitor" }),
      }),
      400,
      "invalid_body",
      /too long/,
    ],
    [
      "a body over 16 KiB",
      cityPaths.register,
      () => ({
        method: "POST",
        headers: json,
        body: JSON.stringify({ first_name: "A".repeat(17 * 1024) }),
      }),
      413,
      "body_too_large",
    ],
    [
      "a prototype-poisoning body",
      cityPaths.me,
      () => ({
        method: "POST",
        headers: json,
        body: '{"__proto__":{"role":"municipal"}}',
      }),
      400,
      "malformed_json",
    ],
    [
      "a constructor-poisoning body",
      cityPaths.me,
      () => ({
        method: "POST",
        headers: json,
        body: '{"constructor":{"prototype":{"x":1}}}',
      }),
      400,
      "malformed_json",
    ],
    [
      "a text/plain body",
      cityPaths.me,
      () => ({ method: "POST", headers: { "content-type": "text/plain" }, body: "{}" }),
      415,
      "unsupported_media_type",
    ],
    [
      "a form body",
      cityPaths.bids,
      () => ({
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "amount=5",
      }),
      415,
      "unsupported_media_type",
    ],
    [
      "a body without a content type",
      cityPaths.me,
      () => ({ method: "POST", body: new TextEncoder().encode("{}") }),
      415,
      "unsupported_media_type",
    ],
    [
      "an unknown path",
      "/api/v1/tarvora/nothing",
      () => ({ method: "POST", headers: json, body: "{}" }),
      404,
      "not_found",
    ],
    ["a GET of an operation that is a POST", cityPaths.bids, () => ({}), 404, "not_found"],
    [
      "a GET of an unknown API path asking for HTML",
      "/api/v1/tarvora/secret",
      () => ({ headers: { accept: "text/html" } }),
      404,
      "not_found",
    ],
  ];

  for (const [what, path, init, status, error, message] of cases) {
    it(`refuses ${what} with a ${status} JSON refusal`, async () => {
      // Calling init here, inside the test, is what lets it see the token set by the before hook.
      const reply = await service.raw(path, init());
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get("content-type"), "application/json; charset=utf-8");
      // The keys are compared as an array, so an extra member or another order fails as well as a
      // missing one.
      assert.deepEqual(Object.keys(reply.body), ["success", "error", "message"]);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error, error);
      // A row without its own pattern still has its message held to a form: one line that begins
      // with a capital letter and ends with a full stop.
      assert.match(String(reply.body.message), message ?? /^[A-Z].*\.$/);
      // Looks through the whole reply text for signs of a stack trace, such as " at handler (" or
      // a node_modules path, and prints the text if one is found.
      assert.ok(!/stack|\s+at\s+\S+ \(|node_modules/.test(reply.text), reply.text);
    });
  }

  it("refuses a path that does not decode as any request is: its reply, headers, log line and metric", async () => {
    // The byte FF cannot occur in UTF-8, so decoding this path fails before a route can be
    // matched.
    const reply = await service.raw("/%ff", {});
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body, { success: false, error: "bad_url", message: "The address could not be read." });
    assert.equal(reply.headers.get("x-content-type-options"), "nosniff");
    // The harness collects the log as lines of JSON text, so each is parsed before the search. If
    // no entry fits, line is undefined and the check on refusal fails.
    const line = service.logs
      .map((text) => JSON.parse(text) as Record<string, unknown>)
      .find((entry) => entry.msg === "request" && entry.url === "/%ff");
    assert.equal(line?.refusal, "bad_url");
    const figures = await service.metrics.registry.getSingleMetricAsString("tarvora_http_requests_total");
    // This is an absolute count, not a difference. It is 1 because the GETs sent earlier in this
    // describe are answered 404 and so fall under another status label; another GET refused with
    // 400 on an unmatched route would raise it.
    assert.match(figures, /^tarvora_http_requests_total\{method="GET",route="unmatched",status="400"\} 1$/m);
  });

  // Here "error" carries the sentence for people, where the operations above put a short code;
  // "reason" is only required to be a string. An unknown path below the phone prefix has to keep
  // this shape too, hence the 404 row.
  const phoneCases: [string, string, number, string][] = [
    [phonePaths.send, '{"phone":', 400, "The body is not valid JSON."],
    [phonePaths.send, '{"phone":82123456,"purpose":"register"}', 400, 'The member "phone" must be a string.'],
    [
      phonePaths.verify,
      '{"phone":"0821234567","purpose":"register","otp":"123456"}',
      400,
      'The member "token" is missing.',
    ],
    ["/ormetta/register/phone/nothing", "{}", 404, "There is nothing at this address."],
  ];
  for (const [path, body, status, sentence] of phoneCases) {
    it(`puts the sentence in "error" for the phone gate: ${path} ${body}`, async () => {
      const reply = await service.raw(path, { method: "POST", headers: json, body });
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error, sentence);
      assert.equal(typeof reply.body.reason, "string");
    });
  }

  it("refuses a request with two Host headers, and serves it with one", async () => {
    const { hostname, port } = new URL(service.url);
    // Writes the request by hand, as fetch offers no way to send two Host headers: two entries in
    // hosts become two Host lines. "Connection: close" makes the server end the connection after
    // its reply, and that close is what settles the promise; on a connection kept alive the wait
    // would last until it timed out.
    const send = (hosts: string[]) =>
      new Promise<string>((done, fail) => {
        let reply = "";
        const socket = connect(Number(port), hostname, () =>
          socket.write(
            `GET ${cityPaths.auctions} HTTP/1.1\r\n${hosts.map((host) => `Host: ${host}\r\n`).join("")}Connection: close\r\n\r\n`,
          ),
        );
        // A reply may arrive in several chunks, so it is complete only when the socket closes.
        socket.on("data", (chunk: Buffer) => (reply += chunk.toString()));
        socket.on("error", fail);
        // A close also follows an error, but by then the promise is rejected and this call changes
        // nothing.
        socket.on("close", () => done(reply));
      });
    const two = await send(["127.0.0.1", "kelmere.example"]);
    assert.match(two, /^HTTP\/1\.1 400 /);
    assert.match(two, /"error":"two_hosts","message":"The request has more than one Host header\."/);
    // The same request with a single Host line is the control: it shows that the 400 above came
    // from the second header and not from the handwritten request.
    assert.match(await send(["127.0.0.1"]), /^HTTP\/1\.1 200 /);
  });

  it("still serves after all of these", async () => {
    // The post helper adds the token to the empty body as sync_token and sends it as a header, so
    // success shows that the session has survived as well as the server.
    assert.equal((await service.post(cityPaths.me, {}, token)).body.success, true);
  });
});
