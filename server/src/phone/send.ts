import { phonePaths } from "../../../contract/paths";
import type { Context } from "../context";
import { maskPhone, normalisePhone } from "../phone-number";
import { Refusal } from "../refusal";
import { bodySchema, text, type RouteApp } from "../route-schema";
import { newToken, tokenHash } from "../secrets";
import { codeMac, newCode } from "./otp-code";

const schema = { body: bodySchema({ phone: text(40), purpose: text(40) }) };

const purposes: ReadonlySet<string> = new Set(["register"]);

export function registerSend(app: RouteApp, { db, now, settings, sms }: Context): void {
  const { otp } = settings;
  const latest = db.prepare("SELECT MAX(created_at) FROM phone_codes WHERE phone = ?").pluck();
  const sentSince = db.prepare("SELECT COUNT(*) FROM phone_codes WHERE phone = ? AND created_at > ?").pluck();
  const insert = db.prepare(
    `INSERT INTO phone_codes (token_hash, phone, purpose, code_mac, created_at, expires_at)
     VALUES (@tokenHash, @phone, @purpose, @mac, @at, @expires)`,
  );
  const forget = db.prepare("DELETE FROM phone_codes WHERE id = ?");

  const issue = db.transaction((phone: string, purpose: string, code: string, token: string) => {
    const at = now();
    const last = latest.get(phone) as number | null;
    if (last !== null && at - last < otp.cooldownMs) {
      const wait = Math.ceil((otp.cooldownMs - (at - last)) / 1000);
      throw new Refusal(429, "otp_cooldown", `Wait ${wait} seconds before asking for another code.`);
    }
    if ((sentSince.get(phone, at - 3_600_000) as number) >= otp.sendsPerHour) {
      throw new Refusal(429, "otp_hourly_cap", "Too many codes for this phone in the last hour. Try again later.");
    }
    const mac = codeMac(otp.key, phone, purpose, code);
    return insert.run({ tokenHash: tokenHash(token), phone, purpose, mac, at, expires: at + otp.codeTtlMs })
      .lastInsertRowid;
  });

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
      const id = issue.immediate(phone, purpose, code, token);
      const minutes = Math.round(otp.codeTtlMs / 60_000);
      try {
        await sms.deliver(
          phone,
          `Your Tarvora code for Kelmere is ${code}. It expires in ${minutes} minutes.`,
          request.log,
        );
      } catch (error) {
        db.transaction(() => forget.run(id)).immediate();
        request.log.warn({ to: maskPhone(phone), reason: (error as Error).message }, "SMS not delivered");
        throw new Refusal(503, "sms_failed", "Could not send the SMS. Try again shortly.");
      }
      return {
        success: true,
        token,
        message: `Code sent to ${maskPhone(phone)}. It expires in ${minutes} minutes.`,
        // Only the log provider reveals the code: it has no phone to deliver to.
        ...(sms.kind === "log" ? { dev_code: code } : {}),
      };
    },
  );
}
