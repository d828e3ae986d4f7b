/*
 * Drives phone verification over HTTP: a send returns a token and, in these tests, the code
 * itself, and a verify hands both back with the phone and purpose. Time passes only where a test
 * moves the service's clock, so waits and expiry are exact to the millisecond. Tests in the first
 * group use different phone numbers, which keeps one test's waits and counted tries away from
 * another's. The later groups start services with other settings, or close the store, to show
 * limits and outages.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { phoneNumber, type TestService, useTestService } from "./harness";

async function send(service: TestService, phone: string) {
  return service.post(phonePaths.send, { phone, purpose: "register" });
}

/**
 * The token is `unknown` so that tests can pass malformed ones. The default purpose matches the
 * one `send` uses, so a plain call checks the code as it was sent.
 */
function verify(service: TestService, phone: string, otp: string, token: unknown, purpose = "register") {
  return service.post(phonePaths.verify, { phone, purpose, otp, token });
}

/**
 * Gives a well-formed code that differs from the right one, so it is refused as wrong and not for
 * its format. "000041" becomes "000042", and "999999" wraps round to "000000"; the padding
 * restores the leading zeros that Number drops.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

describe("phone verification", () => {
  const service = useTestService();

  it("reports enabled, ready and required by default", async () => {
    const reply = await service.get(phonePaths.status);
    assert.deepEqual(reply.body, { success: true, enabled: true, ready: true, require_for_register: true });
  });

  it("sends a 6-digit code, stores only a keyed digest of it, and verifies it once typed", async () => {
    const phone = "+27 82 100 0001";
    const sent = await send(service, phone);
    assert.equal(sent.body.success, true);
    // The reply carries the code as `dev_code`, which is how the tests learn it without reading an
    // SMS.
    const code = String(sent.body.dev_code);
    assert.match(code, /^\d{6}$/);
    assert.equal(typeof sent.body.token, "string");
    const [row] = await service.query("SELECT * FROM phone_codes");
    // The number was sent with spaces and is stored without them, so lookups by phone must use
    // this compact form.
    assert.equal(row.phone, "+27821000001");
    // Looks for the code inside the text of every column, so a value that merely contains it fails
    // too.
    assert.ok(!Object.values(row).some((value) => String(value).includes(code)));
    const reply = await verify(service, phone, code, sent.body.token);
    assert.equal(reply.body.success, true);
  });

  it("refuses sends that are not for a full phone number or a known purpose", async () => {
    // The third case has a full phone number, so the purpose alone can be the cause of its
    // refusal.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone: "082 123", purpose: "register" }, "phone_too_short"],
      [{ phone: "9999 9999 9", purpose: "register" }, "invalid_phone"],
      [{ phone: phoneNumber(2), purpose: "login" }, "unknown_purpose"],
    ];
    for (const [body, reason] of cases) {
      const reply = await service.post(phonePaths.send, body);
      assert.equal(reply.status, 400, reason);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.reason, reason);
      // `reason` is the fixed word for programs; `error` must read as a sentence, with a capital
      // and a full stop.
      assert.match(String(reply.body.error), /^[A-Z].*\.$/);
    }
  });

  it("makes a phone wait between sends", async () => {
    const phone = phoneNumber(3);
    assert.equal((await send(service, phone)).body.success, true);
    // Ten seconds after the send, 20 remain of a 30-second wait. The next step of 20 lands exactly
    // on 30 seconds, which is already enough.
    service.clock.now += 10_000;
    const early = await send(service, phone);
    assert.equal(early.status, 429);
    assert.equal(early.body.error, "Wait 20 seconds before asking for another code.");
    service.clock.now += 20_000;
    assert.equal((await send(service, phone)).body.success, true);
  });

  it("refuses a code that has expired", async () => {
    const phone = phoneNumber(4);
    const sent = await send(service, phone);
    // One millisecond past ten minutes, with the right code and token, so age is the only ground
    // for refusal.
    service.clock.now += 10 * 60_000 + 1;
    const reply = await verify(service, phone, String(sent.body.dev_code), sent.body.token);
    assert.equal(reply.body.success, false);
    assert.equal(reply.body.error, "This code has expired. Send a new one.");
  });

  it("counts down wrong tries and refuses the 6th check, even with the right code", async () => {
    const phone = phoneNumber(5);
    const sent = await send(service, phone);
    const code = String(sent.body.dev_code);
    const errors: unknown[] = [];
    // The checks run one after another because each message depends on the count so far. The fifth
    // wrong try leaves none, so its message asks for a new code instead of giving a number.
    for (let i = 0; i < 5; i += 1) errors.push((await verify(service, phone, wrong(code), sent.body.token)).body.error);
    assert.deepEqual(errors, [
      "That code is not right. 4 tries left.",
      "That code is not right. 3 tries left.",
      "That code is not right. 2 tries left.",
      "That code is not right. 1 try left.",
      "That code is not right. Send a new one.",
    ]);
    const sixth = await verify(service, phone, code, sent.body.token);
    assert.equal(sixth.body.success, false);
    assert.equal(sixth.body.error, "Too many tries for this code. Send a new one.");
  });

  it("binds the token to its phone and purpose", async () => {
    const phone = phoneNumber(6);
    const sent = await send(service, phone);
    const code = String(sent.body.dev_code);
    // The code is right in all of these cases; only the phone, the purpose or the token is off.
    // The answer is the same mismatch for each.
    const cases: [string, string, unknown][] = [
      [phoneNumber(7), "register", sent.body.token],
      [phone, "password_reset", sent.body.token],
      [phone, "register", "not-a-token"],
      [phone, "register", ""],
    ];
    for (const [otherPhone, purpose, token] of cases) {
      const reply = await verify(service, otherPhone, code, token, purpose);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.reason, "otp_mismatch");
    }
    // The refusals above have not used up the code. The local spelling with a leading 0 also
    // counts as the same phone as the international one.
    assert.equal((await verify(service, "082 100 0006", code, sent.body.token)).body.success, true);
  });

  it("says a code from an earlier SMS is not the latest, and takes it with its own token", async () => {
    const phone = phoneNumber(9);
    const first = await send(service, phone);
    // Thirty seconds is the shortest gap after which the same phone may send again.
    service.clock.now += 30_000;
    const second = await send(service, phone);
    const earlier = String(first.body.dev_code);
    // A code that the later SMS happens to share would be right for both.
    if (earlier === second.body.dev_code) return;
    const late = await verify(service, phone, earlier, second.body.token);
    assert.equal(late.status, 400);
    assert.equal(late.body.reason, "otp_not_latest");
    assert.equal(late.body.error, "That code is from an earlier SMS. Type the code from the latest SMS.");
    // A newer send does not cancel the earlier one: its code still passes when paired with its own
    // token.
    assert.equal((await verify(service, phone, earlier, first.body.token)).body.success, true);
  });

  it("takes the latest SMS's code with the token of an earlier send whose answer was lost", async () => {
    const phone = phoneNumber(10);
    const first = await send(service, phone);
    service.clock.now += 30_000;
    const second = await send(service, phone);
    const latest = String(second.body.dev_code);
    if (latest === first.body.dev_code) return;
    const other = phoneNumber(11);
    // The clock need not move first, since the wait applies to each phone separately.
    const elsewhere = await send(service, other);
    // The latest code of another phone is no proof of this one.
    assert.equal(
      (await verify(service, phone, String(elsewhere.body.dev_code), first.body.token)).body.reason,
      "otp_wrong",
    );
    const reply = await verify(service, phone, latest, first.body.token);
    assert.equal(reply.body.success, true);
    // Registration is given the first token although the code came from the second SMS, so the
    // successful check must count for the token that was presented.
    const joined = await service.post(cityPaths.register, {
      first_name: "Ayanda",
      last_name: "Zulu",
      phone,
      role: "visitor",
      phone_otp_token: first.body.token,
      phone_otp_verified: "1",
    });
    assert.equal(joined.body.success, true);
  });

  it("says what happened, and what to do, to a code checked without the token of its send", async () => {
    const phone = phoneNumber(12);
    const sent = await send(service, phone);
    const reply = await verify(service, phone, String(sent.body.dev_code), "");
    assert.equal(reply.body.reason, "otp_mismatch");
    assert.equal(
      reply.body.error,
      "The app did not get the answer to its SMS request, so this code cannot be checked. Tap Send SMS and type the code from the newest SMS.",
    );
  });

  it("refuses a code that is not six digits without counting it", async () => {
    const phone = phoneNumber(8);
    const sent = await send(service, phone);
    // Empty, too short, too long and not digits: each is turned down for its format before it can
    // cost a try, as the stored count of 0 shows.
    for (const otp of ["", "12345", "1234567", "abcdef"]) {
      assert.equal((await verify(service, phone, otp, sent.body.token)).body.reason, "otp_format");
    }
    const [row] = await service.query("SELECT checks FROM phone_codes WHERE phone = ?", "+27821000008");
    assert.equal(row.checks, 0);
  });
});

describe("phone verification limits", () => {
  // Without a cooldown the sends can follow at once, so the hourly cap is what stops them. The low
  // verify limit is reached within a few requests.
  const service = useTestService({ env: { OTP_COOLDOWN_SECONDS: "0", RATE_LIMIT_VERIFY: "3" } });

  it("caps the codes sent to one phone in an hour", async () => {
    const phone = phoneNumber(1);
    const outcomes: unknown[] = [];
    for (let i = 0; i < 6; i += 1) outcomes.push((await send(service, phone)).body.success);
    assert.deepEqual(outcomes, [true, true, true, true, true, false]);
    // An hour and a millisecond later the earlier sends no longer count against the phone.
    service.clock.now += 60 * 60_000 + 1;
    assert.equal((await send(service, phone)).body.success, true);
  });

  it("limits verify requests per address with a JSON refusal", async () => {
    const statuses: number[] = [];
    // The first three requests reach the check and fail there with 400; the fourth exceeds the
    // limit of 3 and gets 429 instead.
    for (let i = 0; i < 4; i += 1) statuses.push((await verify(service, phoneNumber(2), "123456", "x")).status);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const limited = await verify(service, phoneNumber(2), "123456", "x");
    assert.equal(limited.body.success, false);
    assert.equal(limited.body.reason, "rate_limited");
    assert.match(String(limited.body.error), /Too many requests/);
  });
});

describe("phone verification switched off", () => {
  const service = useTestService({ env: { OTP_ENABLED: "false" } });

  it("reports off and not required, and sends nothing", async () => {
    const status = await service.get(phonePaths.status);
    // Switching verification off also lifts the requirement for registration, unlike an outage of
    // the store, which leaves it in force.
    assert.deepEqual(status.body, { success: true, enabled: false, ready: false, require_for_register: false });
    const sent = await send(service, phoneNumber(1));
    assert.equal(sent.body.success, false);
    assert.equal(sent.body.error, "SMS verification is switched off.");
  });
});

describe("phone verification while the store is away", () => {
  const service = useTestService();

  it("says it is not ready, and still enabled and required", async () => {
    // Read before the store closes, so that the later false can be put down to the closing.
    assert.equal((await service.get(phonePaths.status)).body.ready, true);
    await service.store.close();
    const reply = await service.get(phonePaths.status);
    assert.deepEqual(reply.body, { success: true, enabled: true, ready: false, require_for_register: true });
  });
});
