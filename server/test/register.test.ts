/*
 * Drives the register route through a test service: which joins it takes, which it refuses and
 * with what error, and which sessions a join leaves alive. Each describe block has its own service
 * and settings, while the tests inside a block share that service's data and clock, so they keep
 * to different phone numbers or allow for what an earlier test left. The usual path proves a
 * phone, posts the form with that proof and asks the me route whether the returned token signs in.
 * Proofs and sessions are aged by moving service.clock.now forward, without waiting.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { joinPerson, phoneNumber, provePhone, type Reply, useTestService } from "./harness";

/**
 * The names carry spaces so that a join also exercises trimming. The extra members are spread last
 * and therefore replace the defaults, which is how a case spoils one field. Without a
 * phone_otp_token among them the form carries no proof.
 */
const form = (phone: string, extra: Record<string, unknown> = {}) => ({
  first_name: "  Thandi ",
  last_name: " Mokoena",
  phone,
  role: "youth",
  home_place: "kelmere",
  ...extra,
});

describe("register with verification required", () => {
  const service = useTestService();

  it("joins a verified phone: trimmed name, first role after visitor, a 256-bit token stored only as a hash", async () => {
    const phone = phoneNumber(1);
    const proof = await provePhone(service, phone);
    const reply = await service.post(
      cityPaths.register,
      form(phone, { phone_otp_token: proof, phone_otp: "000000", phone_otp_verified: "1" }),
    );
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.body), ["success", "sync_token", "name", "role"]);
    assert.equal(reply.body.name, "Thandi Mokoena");
    assert.equal(reply.body.role, "youth");
    const token = String(reply.body.sync_token);
    // 32 bytes of 8 bits make the 256 bits of the title.
    assert.equal(Buffer.from(token, "base64url").length, 32);
    const stored = (await service.query<{ token_hash: Buffer }>("SELECT token_hash FROM sign_ins")).map(
      (row) => row.token_hash,
    );
    // The hash is taken over the token's text, not over its decoded bytes. Comparing the whole
    // table with a single hash also requires that nobody else has joined on this service yet, so
    // this test has to stay ahead of the others in the block.
    assert.deepEqual(stored, [createHash("sha256").update(token).digest()]);
    const profile = await service.post(cityPaths.me, {}, token);
    assert.deepEqual(profile.body.roles, ["visitor", "youth"]);
  });

  it("knows a person by the E.164 form of the phone, however it was typed", async () => {
    await joinPerson(service, "082 555 0101");
    // The leading 0 gives way to the country code and the spaces go: 082 555 0101 is stored as
    // +27825550101.
    const people = await service.query("SELECT phone FROM people WHERE phone = ?", "+27825550101");
    assert.equal(people.length, 1);
  });

  // Each body is a function, so it runs inside its test, when the service can already be asked for
  // a proof. The cases with a bad name, phone or role send no proof and still expect 400, not 403,
  // which fixes the order: the form's fields are checked before the proof. Several share phone 14,
  // which works because none of them may join it.
  const refusals: [string, () => Promise<Record<string, unknown>>, number, string][] = [
    ["no verification at all", async () => form(phoneNumber(10)), 403, "phone_unverified"],
    [
      "a token that was sent but never verified",
      async () => {
        const sent = await service.post(phonePaths.send, {
          phone: phoneNumber(11),
          purpose: "register",
        });
        // The token is real and belongs to this phone, but no code was ever entered for it; the
        // client's own claim of being verified must not make up for that.
        return form(phoneNumber(11), { phone_otp_token: sent.body.token, phone_otp_verified: "1" });
      },
      403,
      "phone_unverified",
    ],
    [
      "a token verified for another phone",
      async () => form(phoneNumber(12), { phone_otp_token: await provePhone(service, phoneNumber(13)) }),
      403,
      "phone_unverified",
    ],
    ["an empty first name", async () => form(phoneNumber(14), { first_name: "   " }), 400, "invalid_name"],
    [
      "a first name of invisible characters only",
      async () => form(phoneNumber(14), { first_name: "\u200b\u2060\u3164\u00ad" }),
      400,
      "invalid_name",
    ],
    [
      "a surname of a combining mark alone",
      async () => form(phoneNumber(14), { last_name: "\u0301" }),
      400,
      "invalid_name",
    ],
    [
      "a surname of 61 characters",
      async () => form(phoneNumber(14), { last_name: "x".repeat(61) }),
      400,
      "invalid_name",
    ],
    [
      "a control character in a name",
      async () => form(phoneNumber(14), { first_name: "Tha\u0007ndi" }),
      400,
      "invalid_text",
    ],
    ["a phone that is no number", async () => form("12345"), 400, "invalid_phone"],
    ["an unknown role", async () => form(phoneNumber(14), { role: "mayor" }), 400, "unknown_role"],
    ["a role in another case", async () => form(phoneNumber(14), { role: "Visitor" }), 400, "unknown_role"],
  ];
  for (const [what, body, status, error] of refusals) {
    it(`refuses ${what}`, async () => {
      const reply = await service.post(cityPaths.register, await body());
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error, error);
      assert.equal(typeof reply.body.message, "string");
    });
  }

  // The longest name allowed, one short of the 61 characters refused above. An é takes more than
  // one byte in UTF-8, so a limit counted in bytes would fail here.
  it("takes a 60-character name", async () => {
    const phone = phoneNumber(15);
    const proof = await provePhone(service, phone);
    const reply = await service.post(
      cityPaths.register,
      form(phone, { first_name: "é".repeat(60), phone_otp_token: proof }),
    );
    assert.equal(reply.body.success, true);
  });

  it("answers the same join with the same proof again as the first time: a new session, the same person", async () => {
    const phone = phoneNumber(20);
    const proof = await provePhone(service, phone);
    const first = await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }));
    // Reads acquired_at as well as the role, so a replay that granted the same roles afresh, a
    // minute later, would show as a difference.
    const grants = "SELECT role, acquired_at FROM person_roles r JOIN people p ON p.id = r.person_id WHERE p.phone = ?";
    const granted = await service.query(grants, phone);
    service.clock.now += 60_000;
    // The reply to the first was lost on the way back, after the service had kept it.
    const again = await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }));
    assert.equal(again.status, 200);
    assert.deepEqual(Object.keys(again.body), Object.keys(first.body));
    // The tokens are blanked on both sides because they have to differ, as the next check
    // requires; everything else in the two replies must be equal.
    assert.deepEqual({ ...again.body, sync_token: "" }, { ...first.body, sync_token: "" });
    assert.notEqual(again.body.sync_token, first.body.sync_token);
    assert.equal((await service.query("SELECT id FROM people WHERE phone = ?", phone)).length, 1);
    assert.deepEqual(await service.query(grants, phone), granted);
    for (const token of [first.body.sync_token, again.body.sync_token]) {
      assert.equal((await service.post(cityPaths.me, {}, String(token))).body.success, true);
    }
  });

  it("keeps the person's other sessions however often one join is sent again", async () => {
    const phone = phoneNumber(25);
    const handset = await joinPerson(service, phone);
    service.clock.now += 60_000;
    const proof = await provePhone(service, phone);
    const first = await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }));
    const replays: string[] = [];
    // Twelve replays a second apart take 12 seconds, so the proof is still within its window at
    // the last one.
    for (let n = 0; n < 12; n += 1) {
      service.clock.now += 1_000;
      const again = await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }));
      assert.equal(again.status, 200, again.text);
      replays.push(String(again.body.sync_token));
    }
    const signedIn = async (token: string) => (await service.post(cityPaths.me, {}, token)).body.success === true;
    // Of the 14 tokens three survive: the first join's, the handset's and the last replay's. Each
    // replay thus ends the session of the replay before it. If replays piled up instead, 14
    // sessions would exceed the limit of ten and the handset's, being the oldest, would be among
    // those ended.
    assert.deepEqual(await Promise.all([String(first.body.sync_token), handset, ...replays].map(signedIn)), [
      true,
      true,
      ...Array<boolean>(11).fill(false),
      true,
    ]);
  });

  // Each function receives a proof that has already served one successful join, and returns the
  // form to send with it next. Whatever it does to the clock or the phone falls between the two
  // joins.
  const replayLimits: [string, (proof: string, phone: string) => Promise<Record<string, unknown>>][] = [
    ["for another phone", async (proof) => form(phoneNumber(29), { phone_otp_token: proof })],
    ["with other names", async (proof, phone) => form(phone, { phone_otp_token: proof, last_name: "Dube" })],
    ["with another first seat", async (proof, phone) => form(phone, { phone_otp_token: proof, role: "buyer" })],
    [
      "after its window",
      async (proof, phone) => {
        // 16 minutes, one more than the 15 for which the privacy notice says a confirmed code is
        // used.
        service.clock.now += 16 * 60_000;
        return form(phone, { phone_otp_token: proof });
      },
    ],
    [
      "after a later proof of the phone was used",
      async (proof, phone) => {
        service.clock.now += 60_000;
        // Joins under the same role and the names that the form trims to, so the newer proof is
        // left as the reason for the refusal.
        await joinPerson(service, phone, "youth", ["Thandi", "Mokoena"]);
        return form(phone, { phone_otp_token: proof });
      },
    ],
  ];
  let replayPhone = 60;
  for (const [what, body] of replayLimits) {
    it(`refuses a used proof ${what}`, async () => {
      const phone = phoneNumber(replayPhone++);
      const proof = await provePhone(service, phone);
      assert.equal(
        (await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }))).body.success,
        true,
      );
      // Built before the sessions are counted, because one case joins again while building its
      // form; counted earlier, that session would look like one made by the refused replay.
      const replay = await body(proof, phone);
      const sessions = (await service.query("SELECT token_hash FROM sign_ins")).length;
      const again = await service.post(cityPaths.register, replay);
      assert.equal(again.status, 403);
      assert.equal(again.body.error, "phone_unverified");
      assert.equal((await service.query("SELECT token_hash FROM sign_ins")).length, sessions);
    });
  }

  it("refuses a verification that has gone stale", async () => {
    const phone = phoneNumber(21);
    const proof = await provePhone(service, phone);
    service.clock.now += 16 * 60_000;
    const reply = await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }));
    assert.equal(reply.body.error, "phone_unverified");
  });

  it("lets a joined phone join again with a new code: same person, roles kept and added, a new session", async () => {
    const phone = phoneNumber(22);
    const first = await joinPerson(service, phone, "investor");
    service.clock.now += 60_000;
    // The second join gives another surname and another role. The surname replaces the old one,
    // while the role is added after those already held.
    const second = await joinPerson(service, phone, "buyer", ["Thandi", "Dube"]);
    assert.notEqual(first, second);
    const profile = await service.post(cityPaths.me, {}, second);
    assert.deepEqual(profile.body.roles, ["visitor", "investor", "buyer"]);
    assert.equal(profile.body.name, "Thandi Dube");
  });

  it("keeps a person signed in on each device that joined, and ends the oldest beyond ten", async () => {
    const phone = phoneNumber(23);
    const other = await joinPerson(service, phoneNumber(24));
    const web = await joinPerson(service, phone);
    service.clock.now += 60_000;
    const handset = await joinPerson(service, phone);
    for (const token of [web, handset, other]) {
      assert.equal((await service.post(cityPaths.me, {}, token)).body.success, true);
    }
    // Nine more devices, each joining with a fresh proof.
    const later: string[] = [];
    // With the web and handset sessions, nine more make 11, one over the limit of ten, so the
    // oldest, the web one, has to go.
    for (let n = 0; n < 9; n += 1) {
      service.clock.now += 20 * 60_000;
      later.push(await joinPerson(service, phone));
    }
    const ended = await service.post(cityPaths.me, {}, web);
    assert.equal(ended.status, 401);
    assert.equal(ended.body.error, "unknown_session");
    for (const token of [handset, ...later, other]) {
      assert.equal((await service.post(cityPaths.me, {}, token)).body.success, true);
    }
    const person = "SELECT s.token_hash FROM sign_ins s JOIN people p ON p.id = s.person_id WHERE p.phone = ?";
    // Ten rows, not 11: the ended session is removed from the table, not just turned away.
    assert.equal((await service.query(person, phone)).length, 10);
  });

  it("still ends a session unused for too long while the person's other devices stay signed in", async () => {
    const phone = phoneNumber(25);
    const idle = await joinPerson(service, phone);
    // 29 days and then 2 more leave the first session unused for 31 days and the second for 2. The
    // join in between is by the same person, yet it must not count as use of the first session.
    service.clock.now += 29 * 24 * 3_600_000;
    const busy = await joinPerson(service, phone);
    service.clock.now += 2 * 24 * 3_600_000;
    assert.equal((await service.post(cityPaths.me, {}, idle)).body.error, "unknown_session");
    assert.equal((await service.post(cityPaths.me, {}, busy)).body.success, true);
  });
});

describe("register refusals and membership", () => {
  const service = useTestService();
  const member = phoneNumber(40);
  const stranger = phoneNumber(41);
  // Moves on with every proof, so the two phones tried in one test get proofs for different
  // numbers, 42 and then 43.
  let otherPhone = 42;
  before(() => joinPerson(service, member));

  const attempts: [string, (phone: string) => Promise<Record<string, unknown>>][] = [
    ["no proof", async (phone) => form(phone)],
    ["a made-up token", async (phone) => form(phone, { phone_otp_token: "x".repeat(32), phone_otp_verified: "1" })],
    [
      "a proof for another phone",
      async (phone) => form(phone, { phone_otp_token: await provePhone(service, phoneNumber(otherPhone++)) }),
    ],
  ];
  for (const [what, body] of attempts) {
    it(`answers ${what} alike for a phone that has joined and one that has not`, async () => {
      const replies: Reply[] = [];
      for (const phone of [member, stranger]) replies.push(await service.post(cityPaths.register, await body(phone)));
      // Compares the raw text along with the status, since a different message alone would tell a
      // caller whether the phone has joined.
      const [forMember, forStranger] = replies.map((reply) => [reply.status, reply.text]);
      assert.deepEqual(forMember, forStranger);
      assert.equal(replies[0].status, 403);
    });
  }
});

describe("register rate limit", () => {
  const service = useTestService({ env: { RATE_LIMIT_REGISTER: "3" } });

  it("takes RATE_LIMIT_REGISTER attempts a minute from one address", async () => {
    const statuses: number[] = [];
    // Five different phones, 50 to 54, share one count, so the limit follows the address and not
    // the phone. The first three are refused for lack of proof and still use up the allowance of
    // 3.
    for (let n = 0; n < 5; n += 1)
      statuses.push((await service.post(cityPaths.register, form(phoneNumber(50 + n)))).status);
    assert.deepEqual(statuses, [403, 403, 403, 429, 429]);
  });
});

describe("register with verification not required", () => {
  const service = useTestService({ env: { OTP_REQUIRED: "false" } });

  it("joins a new phone without a code, also when an unverified token comes along", async () => {
    const plain = await service.post(cityPaths.register, form(phoneNumber(30)));
    assert.equal(plain.body.success, true);
    const sent = await service.post(phonePaths.send, {
      phone: phoneNumber(31),
      purpose: "register",
    });
    // Neither the unverified token nor the two-digit code may spoil a join that would succeed
    // without them.
    const withToken = await service.post(
      cityPaths.register,
      form(phoneNumber(31), { phone_otp_token: sent.body.token, phone_otp: "12" }),
    );
    assert.equal(withToken.body.success, true);
  });

  it("refuses a second join of a phone without a verified code, and takes one with it", async () => {
    const phone = phoneNumber(32);
    assert.equal((await service.post(cityPaths.register, form(phone))).body.success, true);
    // Verification is optional for a new phone but not for one already taken; otherwise anyone who
    // knew the number could sign in as its owner.
    const again = await service.post(cityPaths.register, form(phone));
    assert.equal(again.status, 409);
    assert.equal(again.body.error, "phone_taken");
    assert.match(String(again.body.message), /joined already/);
    const proof = await provePhone(service, phone);
    assert.equal((await service.post(cityPaths.register, form(phone, { phone_otp_token: proof }))).body.success, true);
  });

  it('ignores the client-side "phone_otp_verified" claim', async () => {
    const phone = phoneNumber(33);
    await service.post(cityPaths.register, form(phone));
    // The same answer as without the claim: a flag set by the client proves nothing about the
    // phone.
    const reply = await service.post(cityPaths.register, form(phone, { phone_otp_verified: "1", phone_otp: "123456" }));
    assert.equal(reply.body.error, "phone_taken");
  });
});
