import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { phonePaths } from "../../contract/paths";
import { clientGroup } from "../src/http/client-group";
import { forgetSpentCodes } from "../src/phone/send";
import { phoneNumber, type TestService, useTestService } from "./harness";

// Behind one trusted proxy, X-Forwarded-For names the requester.
function sendFrom(service: TestService, client: string, phone: string) {
  return service.raw(phonePaths.send, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": client },
    body: JSON.stringify({ phone, purpose: "register" }),
  });
}

async function reasons(service: TestService, sends: [string, string][]): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const [client, phone] of sends) {
    const reply = await sendFrom(service, client, phone);
    out.push(reply.body.success === true ? "sent" : reply.body.reason);
  }
  return out;
}

describe("the client group of an address", () => {
  const hextet = fc.integer({ min: 0, max: 0xffff }).map((n) => n.toString(16));
  const address = fc.array(hextet, { minLength: 8, maxLength: 8 });

  it("is the same for IPv6 addresses that share their /64, however they are written", () => {
    fc.assert(
      fc.property(address, address, (a, b) => {
        const shared = [...a.slice(0, 4), ...b.slice(4)];
        const compressed = shared.join(":").replace(/(^|:)0(:0)+(:|$)/, "::");
        assert.equal(clientGroup(shared.join(":")), clientGroup(a.join(":")));
        assert.equal(clientGroup(compressed.toUpperCase()), clientGroup(a.join(":")));
      }),
    );
  });

  it("differs for IPv6 addresses in different /64s", () => {
    fc.assert(
      fc.property(address, address, (a, b) => {
        fc.pre(a.slice(0, 4).some((group, i) => parseInt(group, 16) !== parseInt(b[i], 16)));
        assert.notEqual(clientGroup(a.join(":")), clientGroup(b.join(":")));
      }),
    );
  });

  const cases: [string, string][] = [
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["2001:db8::1", "2001:0db8:0000:0000::/64"],
    ["fe80::1%eth0", "fe80:0000:0000:0000::/64"],
    ["::1", "0000:0000:0000:0000::/64"],
    ["203.0.113.9:51234", "203.0.113.9"],
    ["[2001:db8::1]:443", "2001:0db8:0000:0000::/64"],
    ["[2001:db8::1]", "2001:0db8:0000:0000::/64"],
  ];
  for (const [ip, group] of cases) {
    it(`groups ${ip} as ${group}`, () => assert.equal(clientGroup(ip), group));
  }
});

describe("SMS sends that a stranger cannot exhaust", () => {
  const service = useTestService({
    env: {
      TRUST_PROXY: "1",
      OTP_COOLDOWN_SECONDS: "0",
      OTP_SENDS_PER_HOUR: "2",
      OTP_PHONE_SENDS_PER_HOUR: "4",
      RATE_LIMIT_SEND: "3",
    },
  });

  it("counts the hourly cap per requester and phone, under a ceiling for the phone", async () => {
    const phone = phoneNumber(9001);
    assert.deepEqual(
      await reasons(service, [
        ["198.51.100.1", phone],
        ["198.51.100.1", phone],
        ["198.51.100.1", phone],
        // The owner is not locked out by the stranger's sends.
        ["198.51.100.2", phone],
        ["198.51.100.3", phone],
        // Four codes to the phone in the hour, from anyone: the ceiling.
        ["198.51.100.4", phone],
      ]),
      ["sent", "sent", "otp_hourly_cap", "sent", "sent", "otp_hourly_cap"],
    );
  });

  it("counts an IPv6 /64 as one requester, for the caps and the rate limit", async () => {
    const phone = phoneNumber(9002);
    assert.deepEqual(
      await reasons(service, [
        ["2001:db8:7:7::1", phone],
        ["2001:db8:7:7:ffff::2", phone],
        ["2001:db8:7:7::3", phone],
        ["2001:db8:7:8::1", phone],
      ]),
      ["sent", "sent", "otp_hourly_cap", "sent"],
    );
    // RATE_LIMIT_SEND=3 a minute: the /64 made three requests above.
    assert.deepEqual(await reasons(service, [["2001:db8:7:7:abcd::9", phoneNumber(9003)]]), ["rate_limited"]);
  });
});

describe("the daily SMS cap", () => {
  const service = useTestService({ env: { TRUST_PROXY: "1", SMS_DAILY_CAP: "5", OTP_COOLDOWN_SECONDS: "0" } });

  it("refuses sends past the day's cap, warns as it nears, counts the refusal, and opens again the next day", async () => {
    const sends = Array.from({ length: 6 }, (_, n): [string, string] => [`192.0.2.${n + 1}`, phoneNumber(9100 + n)]);
    assert.deepEqual(await reasons(service, sends), ["sent", "sent", "sent", "sent", "sent", "sms_daily_cap"]);
    const warnings = service.logs
      .map((line) => JSON.parse(line) as { msg: string; sentToday?: number })
      .filter((entry) => entry.msg.includes("SMS_DAILY_CAP"))
      .map((entry) => entry.sentToday);
    assert.deepEqual(warnings, [4, 5]);
    const figures = await service.metrics.registry.getSingleMetricAsString("tarvora_otp_refusals_total");
    assert.match(figures, /^tarvora_otp_refusals_total\{step="send",reason="sms_daily_cap"\} 1$/m);
    service.clock.now += 24 * 3_600_000;
    assert.deepEqual(await reasons(service, [["192.0.2.99", phoneNumber(9199)]]), ["sent"]);
  });

  it("sweeps codes once they have expired and no hourly cap counts them", async () => {
    const createdAt = async () =>
      (await service.query<{ created_at: number }>("SELECT created_at FROM phone_codes")).map((row) =>
        Number(row.created_at),
      );
    assert.equal((await createdAt()).length, 6);
    // Yesterday's five are long expired; today's has expired too, but the last hour's caps still count it.
    await service.store.run(forgetSpentCodes, service.clock.now + 30 * 60_000);
    assert.deepEqual(await createdAt(), [service.clock.now]);
    await service.store.run(forgetSpentCodes, service.clock.now + 61 * 60_000);
    assert.deepEqual(await createdAt(), []);
  });
});

describe("codes one requester may ask for, across phones", () => {
  const service = useTestService({
    env: {
      TRUST_PROXY: "1",
      OTP_COOLDOWN_SECONDS: "0",
      OTP_REQUESTER_SENDS_PER_HOUR: "3",
      OTP_REQUESTER_SENDS_PER_DAY: "5",
    },
  });

  it("caps one requester per hour and per day, whichever phones it names, and counts each refusal", async () => {
    const stranger = "203.0.113.50";
    const phones = (from: number, count: number) =>
      Array.from({ length: count }, (_, n): [string, string] => [stranger, phoneNumber(from + n)]);
    assert.deepEqual(await reasons(service, phones(9300, 4)), ["sent", "sent", "sent", "otp_requester_cap"]);
    // Another requester is not held back by the first one's sends.
    assert.deepEqual(await reasons(service, [["203.0.113.51", phoneNumber(9310)]]), ["sent"]);
    service.clock.now += 61 * 60_000;
    assert.deepEqual(await reasons(service, phones(9320, 3)), ["sent", "sent", "otp_requester_cap"]);
    const figures = await service.metrics.registry.getSingleMetricAsString("tarvora_otp_refusals_total");
    assert.match(figures, /^tarvora_otp_refusals_total\{step="send",reason="otp_requester_cap"\} 2$/m);
    service.clock.now += 24 * 3_600_000;
    assert.deepEqual(await reasons(service, phones(9330, 1)), ["sent"]);
  });
});

describe("a phone that strangers ask codes for", () => {
  // The defaults of the caps, but no wait between codes: strangers send as fast as they may.
  const service = useTestService({ env: { TRUST_PROXY: "1", OTP_COOLDOWN_SECONDS: "0" } });
  const codesToPhone = async (phone: string) =>
    (await service.query("SELECT id FROM phone_codes WHERE phone = ?", phone)).length;

  for (const [strangers, n] of [
    [4, 9400],
    [16, 9401],
  ]) {
    it(`still sends its owner a code at once after ${strangers} strangers asked as often as they may`, async () => {
      const phone = phoneNumber(n);
      const stranger = (k: number) => `198.18.${n % 256}.${k + 1}`;
      // One stranger at a time, each until refused: the order that leaves the fewest codes for the owner.
      for (let k = 0; k < strangers; k += 1) {
        for (let tries = 0; tries < 10; tries += 1) {
          if ((await sendFrom(service, stranger(k), phone)).body.success !== true) break;
        }
      }
      assert.deepEqual(await reasons(service, [["192.0.2.200", phone]]), ["sent"]);
      // Further strangers, new and old, find the hour's ceiling; the phone has had no more than it.
      await reasons(service, [
        ["198.19.0.1", phone],
        ["198.19.0.2", phone],
        [stranger(0), phone],
      ]);
      // OTP_PHONE_SENDS_PER_HOUR's default.
      assert.ok((await codesToPhone(phone)) <= 24, `${await codesToPhone(phone)} codes to one phone in an hour`);
    });
  }
});
