import { phonePaths } from "../../../contract/paths";
import { sendReply, sendRequest } from "../../../contract/phone-wire";
import type { Context } from "../http/context";
import { Refusal } from "../http/refusal";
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
  mac: Buffer;
  tokenHash: Buffer;
  at: number;
  expiresAt: number;
}

interface SendLimits {
  cooldownMs: number;
  sendsPerHour: number;
}

// Sends to one phone queue on its lock, so the wait and the hourly cap hold whichever process takes them.
export const issueCode = writing("issueCode", function* (code: NewCode, limits: SendLimits) {
  const { phone, at } = code;
  yield* lock(`phone ${phone}`);
  const { last, sent } = (yield* get<{ last: number | null; sent: number }>(
    "SELECT MAX(created_at) AS last, COUNT(CASE WHEN created_at > ? THEN 1 END) AS sent FROM phone_codes WHERE phone = ?",
    at - 3_600_000,
    phone,
  ))!;
  if (last !== null && at - last < limits.cooldownMs) {
    const wait = Math.ceil((limits.cooldownMs - (at - last)) / 1000);
    throw new Refusal(429, "otp_cooldown", `Wait ${wait} seconds before asking for another code.`);
  }
  if (sent >= limits.sendsPerHour) {
    throw new Refusal(429, "otp_hourly_cap", "Too many codes for this phone in the last hour. Try again later.");
  }
  const row = yield* get<{ id: number }>(
    `INSERT INTO phone_codes (token_hash, phone, purpose, code_mac, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    code.tokenHash,
    phone,
    code.purpose,
    code.mac,
    at,
    code.expiresAt,
  );
  return row!.id;
});

export const forgetCode = writing("forgetCode", function* (id: number) {
  yield* run("DELETE FROM phone_codes WHERE id = ?", id);
});

export function registerSend(app: RouteApp, { store, now, settings, sms }: Context): void {
  const { otp } = settings;
  const limits = { cooldownMs: otp.cooldownMs, sendsPerHour: otp.sendsPerHour };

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
      const id = await store.run(
        issueCode,
        {
          phone,
          purpose,
          mac: codeMac(otp.key, phone, purpose, code),
          tokenHash: tokenHash(token),
          at,
          expiresAt: at + otp.codeTtlMs,
        },
        limits,
      );
      const minutes = Math.round(otp.codeTtlMs / 60_000);
      try {
        await sms.deliver(
          phone,
          `Your Tarvora code for Kelmere is ${code}. It expires in ${minutes} minutes.`,
          request.log,
        );
      } catch (error) {
        await store.run(forgetCode, id);
        request.log.warn({ to: maskPhone(phone), reason: (error as Error).message }, "SMS not delivered");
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
