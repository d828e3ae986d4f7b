// Every route's replies, success and refusal, compared byte for byte with the ones recorded in
// fixtures/replies.json. RECORD_REPLIES=1 writes that file anew instead of comparing.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { phoneNumber, type Reply, type TestService, useTestService } from "./harness";

/**
 * One exchange as the fixture keeps it. Of the reply's headers just the content type is kept, null
 * when the reply has none.
 */
interface Recorded {
  exchange: string;
  status: number;
  type: string | null;
  text: string;
}

const fixture = join(__dirname, "fixtures", "replies.json");

// Random values (tokens, codes) stand in by their member's name, so the rest is compared byte for byte.
const randomMembers = ["sync_token", "token", "dev_code", "code"];

function recorded(exchange: string, reply: Reply): Recorded {
  let text = reply.text;
  // Random values are looked for at the top of the body and inside `ticket`. A reply without a
  // ticket gives undefined here, which the optional access below passes over.
  const values = [reply.body, reply.body.ticket as Record<string, unknown> | undefined];
  for (const object of values) {
    for (const name of randomMembers) {
      const value = object?.[name];
      // Matching the JSON form, quotes included, replaces whole strings and not pieces of longer
      // ones: a token abc turns "abc" into "<token>" wherever it occurs in the text. An empty
      // value is skipped, since its JSON form would match every empty string in the reply.
      if (typeof value === "string" && value) text = text.split(JSON.stringify(value)).join(`"<${name}>"`);
    }
  }
  return { exchange, status: reply.status, type: reply.headers.get("content-type"), text };
}

/**
 * Sends the text as written, so a request can hold broken JSON or a particular spelling of a
 * number. Headers given by the caller are spread last and win over the default of the same name.
 */
function json(service: TestService, path: string, text: string, headers: Record<string, string> = {}) {
  return service.raw(path, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: text });
}

/**
 * Runs the exchanges one after another against one service, since later ones build on earlier
 * ones: the sent code feeds the checks and the registration, and the session token from the
 * registration feeds the profile, ticket and bid requests. Moving or inserting a step can change
 * later replies as well as the order that the fixture is compared in.
 */
async function script(service: TestService): Promise<Recorded[]> {
  const out: Recorded[] = [];
  // Waits for the reply before adding it, so the list keeps the script's order, and hands the
  // reply back for steps that need a value from it.
  const note = async (exchange: string, reply: Promise<Reply>) => {
    const answered = await reply;
    out.push(recorded(exchange, answered));
    return answered;
  };
  const phone = phoneNumber(7);
  await note("lists: parcels", service.get(cityPaths.parcels));
  await note("lists: sessions", service.get(cityPaths.sessions));
  await note("lists: auctions", service.get(cityPaths.auctions));
  await note("status", service.get(phonePaths.status));

  await note("send: unknown purpose", service.post(phonePaths.send, { phone, purpose: "login" }));
  await note("send: too short", service.post(phonePaths.send, { phone: "0821", purpose: "register" }));
  await note("send: invalid phone", service.post(phonePaths.send, { phone: "+99 1234 5678 9", purpose: "register" }));
  await note("send: missing member", service.post(phonePaths.send, { phone }));
  await note("send: extra member", service.post(phonePaths.send, { phone, purpose: "register", x: 1 }));
  await note("send: wrong type", service.post(phonePaths.send, { phone: 27821234567, purpose: "register" }));
  await note("send: malformed", json(service, phonePaths.send, '{"phone":'));
  // Has to come right before the cooldown exchange, which repeats it, and its reply supplies the
  // token and code used from here on.
  const sent = await note("send: sent", service.post(phonePaths.send, { phone, purpose: "register" }));
  await note("send: cooldown", service.post(phonePaths.send, { phone, purpose: "register" }));
  const otpToken = String(sent.body.token);
  const code = String(sent.body.dev_code);
  // Sure to differ from the real code: 000000 normally, 111111 should the service have drawn
  // 000000.
  const wrong = code === "000000" ? "111111" : "000000";
  const verify = (otp: string, token = otpToken) =>
    service.post(phonePaths.verify, { phone, purpose: "register", otp, token });
  await note("verify: format", verify("12"));
  await note("verify: mismatch", verify(code, "not-a-token"));
  await note("verify: wrong", verify(wrong));
  // Comes after the failed checks and before the registration, which passes the same token and
  // code.
  await note("verify: verified", verify(code));

  const person = { first_name: "Thandi", last_name: "Mokoena", phone, role: "investor", home_place: "kelmere" };
  // Lacks the three phone_otp members that the joined request below adds for the same person.
  await note("register: unverified", service.post(cityPaths.register, person));
  await note("register: name", service.post(cityPaths.register, { ...person, first_name: " " }));
  await note("register: phone", service.post(cityPaths.register, { ...person, phone: "12" }));
  await note("register: role", service.post(cityPaths.register, { ...person, role: "mayor" }));
  await note("register: too long", service.post(cityPaths.register, { ...person, phone: "1".repeat(41) }));
  const joined = await note(
    "register: joined",
    service.post(cityPaths.register, {
      ...person,
      phone_otp_token: otpToken,
      phone_otp: code,
      phone_otp_verified: "1",
    }),
  );
  const token = String(joined.body.sync_token);

  await note("me: no session", service.post(cityPaths.me, {}));
  await note("me: unknown session", service.post(cityPaths.me, {}, "no-such-token"));
  // Body and header carry different tokens, a and b, in one request.
  await note("me: mismatch", json(service, cityPaths.me, '{"sync_token":"a"}', { "x-tarvora-token": "b" }));
  await note("me: profile", service.post(cityPaths.me, {}, token));
  await note("me: add role", service.post(cityPaths.me, { role: "drone_operator" }, token));
  await note("me: unknown role", service.post(cityPaths.me, { role: "mayor" }, token));

  await note(
    "tickets: held",
    service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token),
  );
  // Repeats the request above, so its reply depends on the seat already asked for. The next one
  // changes the class but keeps the session.
  await note(
    "tickets: again",
    service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token),
  );
  await note(
    "tickets: stream",
    service.post(cityPaths.tickets, { session: "river-lights", seat_class: "stream360" }, token),
  );
  await note("tickets: unknown", service.post(cityPaths.tickets, { session: "nope", seat_class: "gallery" }, token));
  await note("tickets: class", service.post(cityPaths.tickets, { session: "river-lights", seat_class: "vip" }, token));

  // Puts the amount into the JSON as spelled: 600.0 stays 600.0, where JSON.stringify would send
  // 600. An amount of '"700"' brings its own quotes and arrives as a string. Body and header carry
  // the same token, so the two agree.
  const bid = (auction: string, amount: string) =>
    json(service, cityPaths.bids, `{"auction":"${auction}","amount":${amount},"sync_token":"${token}"}`, {
      "x-tarvora-token": token,
    });
  await note("bids: whole", bid("hilltop-plot-b4", "600.0"));
  await note("bids: cents", bid("hilltop-plot-b4", "612.5"));
  // Just 0.5 above the 612.5 bid before it, so this reply depends on the earlier bids having been
  // made.
  await note("bids: too low", bid("hilltop-plot-b4", "613"));
  await note("bids: closed", bid("old-mill-wheel", "100000"));
  await note("bids: unknown", bid("nope", "1"));
  await note("bids: fraction", bid("hilltop-plot-b4", "700.123"));
  await note("bids: too large", bid("hilltop-plot-b4", "1e12"));
  await note("bids: amount text", bid("hilltop-plot-b4", '"700"'));

  await note("body too large", service.post(cityPaths.register, { ...person, first_name: "x".repeat(17_000) }));
  await note(
    "media type",
    service.raw(cityPaths.register, { method: "POST", headers: { "content-type": "text/csv" }, body: "a,b" }),
  );
  return out;
}

describe("reply bytes", () => {
  const service = useTestService();

  it("answers every exchange with the recorded status, content type and body bytes", async () => {
    const replies = await script(service);
    // Recording returns before any comparison, so such a run passes whatever the service answered.
    if (process.env.RECORD_REPLIES === "1") {
      writeFileSync(fixture, `${JSON.stringify(replies, null, 2)}\n`);
      return;
    }
    const expected = JSON.parse(readFileSync(fixture, "utf8")) as Recorded[];
    // Labels are compared first, so an added, dropped or moved exchange shows up as a difference
    // between the lists, and the pairing by index below is sure to match like with like.
    assert.deepEqual(
      replies.map((reply) => reply.exchange),
      expected.map((reply) => reply.exchange),
    );
    for (const [index, reply] of replies.entries()) assert.deepEqual(reply, expected[index], reply.exchange);
  });
});
