import { phonePaths } from "../../../contract/paths";
import { sendReply, sendRequest } from "../../../contract/phone-wire";
import { Refusal } from "../base/refusal";
import { withoutUserinfo } from "../base/without-userinfo";
import { clientGroup } from "../http/client-group";
import type { Context } from "../http/context";
import { phoneReplies, type RouteApp } from "../http/route-schema";
import { get, lock, run, writing } from "../store/operation";
import { codeMac, newCode } from "./otp-code";
import { maskPhone, normalisePhone } from "./phone-number";
import { newToken, tokenHash } from "./secrets";

const schema = { body: sendRequest, response: phoneReplies(sendReply) };

const purposes: ReadonlySet<string> = new Set(["register"]);

interface NewCode {
  phone: string;
  purpose: string;
  /** Whom the limits count it against: the client's address, an IPv6 one by its /64. */
  requester: string;
  mac: Buffer;
  tokenHash: Buffer;
  at: number;
  expiresAt: number;
}

interface SendLimits {
  cooldownMs: number;
  /** Codes to one phone in an hour, asked for by one requester. */
  sendsPerHour: number;
  /** Codes to one phone in an hour from everyone together. */
  phoneSendsPerHour: number;
  /** Codes sent by the whole service in one UTC day. */
  dailyCap: number;
}

const hourMs = 3_600_000;

function utcDay(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/** Rows older than this tell no cap anything; they go once their code and proof have expired. */
export const forgetSpentCodes = writing("forgetSpentCodes", function* (now: number) {
  yield* run("DELETE FROM phone_codes WHERE expires_at < ? AND created_at < ?", now, now - hourMs);
  yield* run("DELETE FROM sms_days WHERE day < ?", utcDay(now - 2 * 24 * hourMs));
});

/**
 * A stranger's sends count against the stranger: each requester has its own wait and hourly cap for a phone,
 * under a higher ceiling for the phone from everyone. Sends to one phone queue on its lock, so the wait and the
 * caps hold whichever process takes them. Gives the code's id and the codes sent today so far.
 */
export const issueCode = writing("issueCode", function* (code: NewCode, limits: SendLimits) {
  const { phone, requester, at } = code;
  yield* lock(`phone ${phone}`);
  const { last, sent, phoneSent } = (yield* get<{ last: number | null; sent: number; phoneSent: number }>(
    `SELECT MAX(CASE WHEN requester = ? THEN created_at END) AS last,
       COUNT(CASE WHEN requester = ? AND created_at > ? THEN 1 END) AS sent,
       COUNT(CASE WHEN created_at > ? THEN 1 END) AS "phoneSent"
     FROM phone_codes WHERE phone = ?`,
    requester,
    requester,
    at - hourMs,
    at - hourMs,
    phone,
  ))!;
  if (last !== null && at - last < limits.cooldownMs) {
    const wait = Math.ceil((limits.cooldownMs - (at - last)) / 1000);
    throw new Refusal(429, "otp_cooldown", `Wait ${wait} seconds before asking for another code.`);
  }
  if (sent >= limits.sendsPerHour || phoneSent >= limits.phoneSendsPerHour) {
    throw new Refusal(429, "otp_hourly_cap", "Too many codes for this phone in the last hour. Try again later.");
  }
  // One row per day, counted up in the same transaction: a refusal below takes its count back.
  const day = (yield* get<{ sent: number }>(
    `INSERT INTO sms_days (day, sent) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET sent = sms_days.sent + 1 RETURNING sent`,
    utcDay(at),
  ))!;
  if (day.sent > limits.dailyCap) {
    throw new Refusal(503, "sms_daily_cap", "The service has sent all the codes it may today. Try again tomorrow.");
  }
  const row = yield* get<{ id: number }>(
    `INSERT INTO phone_codes (token_hash, phone, purpose, code_mac, created_at, expires_at, requester)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    code.tokenHash,
    phone,
    code.purpose,
    code.mac,
    at,
    code.expiresAt,
    requester,
  );
  return { id: row!.id, sentToday: day.sent };
});

// A code that never reached its phone was not sent: it leaves the day's count too.
export const forgetCode = writing("forgetCode", function* (id: number, at: number) {
  yield* run("DELETE FROM phone_codes WHERE id = ?", id);
  yield* run("UPDATE sms_days SET sent = sent - 1 WHERE day = ?", utcDay(at));
});

// The warn line comes once as the day's count reaches this share of the cap, and again at the cap.
const nearShare = 0.8;

export function registerSend(app: RouteApp, { store, now, settings, sms }: Context): void {
  const { otp } = settings;
  const limits: SendLimits = {
    cooldownMs: otp.cooldownMs,
    sendsPerHour: otp.sendsPerHour,
    phoneSendsPerHour: otp.phoneSendsPerHour,
    dailyCap: otp.smsDailyCap,
  };
  const warnAt = new Set([Math.ceil(limits.dailyCap * nearShare), limits.dailyCap]);

  app.post(
    phonePaths.send,
    { schema, config: { rateLimit: { max: settings.rateLimit.sendPerMinute, timeWindow: "1 minute" } } },
    async (request) => {
      if (!otp.enabled) throw new Refusal(403, "otp_disabled", "SMS verification is switched off.");
      const { phone: typed, purpose } = request.body;
      if (!purposes.has(purpose)) throw new Refusal(400, "unknown_purpose", "This kind of phone check is not offered.");
      if ((typed.match(/\d/g) ?? []).length < 8) {
        throw new Refusal(400, "phone_too_short", "Type the full phone number (at least 8 digits).");
      }
      const phone = normalisePhone(typed);
      if (!phone) throw new Refusal(400, "invalid_phone", "That phone number does not look right.");
      const code = newCode();
      const token = newToken(24);
      const at = now();
      const { id, sentToday } = await store.run(
        issueCode,
        {
          phone,
          purpose,
          requester: clientGroup(request.ip),
          mac: codeMac(otp.key, phone, purpose, code),
          tokenHash: tokenHash(token),
          at,
          expiresAt: at + otp.codeTtlMs,
        },
        limits,
      );
      if (warnAt.has(sentToday)) {
        request.log.warn({ sentToday, cap: limits.dailyCap }, "SMS codes sent today are nearing SMS_DAILY_CAP");
      }
      const minutes = Math.round(otp.codeTtlMs / 60_000);
      try {
        await sms.deliver(
          phone,
          `Your Tarvora code for Kelmere is ${code}. It expires in ${minutes} minutes.`,
          request.log,
        );
      } catch (error) {
        await store.run(forgetCode, id, at);
        request.log.warn(
          { to: maskPhone(phone), reason: withoutUserinfo((error as Error).message) },
          "SMS not delivered",
        );
        throw new Refusal(503, "sms_failed", "Could not send the SMS. Try again shortly.");
      }
      return {
        success: true as const,
        token,
        message: `Code sent to ${maskPhone(phone)}. It expires in ${minutes} minutes.`,
        // Only the log provider reveals the code: it has no phone to deliver to.
        ...(sms.kind === "log" ? { dev_code: code } : {}),
      };
    },
  );
}
