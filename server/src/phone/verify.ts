import type { Static } from "typebox";
import { phonePaths } from "../../../contract/paths";
import type { Context } from "../context";
import { normalisePhone } from "../phone-number";
import { Refusal } from "../refusal";
import { bodySchema, text, type RouteApp } from "../route-schema";
import { tokenHash } from "../secrets";
import { codeMac, sameMac } from "./otp-code";

interface CodeRow {
  id: number;
  phone: string;
  purpose: string;
  code_mac: Buffer;
  expires_at: number;
  checks: number;
  verified_at: number | null;
  used_at: number | null;
}

const verifyBody = bodySchema({ phone: text(40), purpose: text(40), otp: text(20), token: text(200) });

const schema = { body: verifyBody };

const mismatch = () => new Refusal(400, "otp_mismatch", "This code was not sent to this phone. Send a new one.");

export function registerVerify(app: RouteApp, { db, now, settings }: Context): void {
  const { otp } = settings;
  const byToken = db.prepare<[Buffer], CodeRow>(
    `SELECT id, phone, purpose, code_mac, expires_at, checks, verified_at, used_at
     FROM phone_codes WHERE token_hash = ?`,
  );
  const countCheck = db.prepare("UPDATE phone_codes SET checks = checks + 1 WHERE id = ?");
  const markVerified = db.prepare("UPDATE phone_codes SET verified_at = ?, expires_at = ? WHERE id = ?");

  // Returns the refusal instead of throwing it, so that a wrong guess still counts.
  const check = db.transaction((body: Static<typeof verifyBody>, phone: string): Refusal | null => {
    const at = now();
    const row = byToken.get(tokenHash(body.token));
    if (!row || row.phone !== phone || row.purpose !== body.purpose) return mismatch();
    if (row.used_at !== null) return new Refusal(409, "otp_used", "This code has been used. Send a new one.");
    if (at > row.expires_at) return new Refusal(410, "otp_expired", "This code has expired. Send a new one.");
    if (row.checks >= otp.maxChecks) {
      return new Refusal(429, "otp_exhausted", "Too many tries for this code. Send a new one.");
    }
    countCheck.run(row.id);
    if (!sameMac(codeMac(otp.key, phone, body.purpose, body.otp), row.code_mac)) {
      const left = otp.maxChecks - row.checks - 1;
      return new Refusal(
        400,
        "otp_wrong",
        left > 0
          ? `That code is not right. ${left} ${left === 1 ? "try" : "tries"} left.`
          : "That code is not right. Send a new one.",
      );
    }
    if (row.verified_at === null) markVerified.run(at, at + otp.verifiedTtlMs, row.id);
    return null;
  });

  app.post(
    phonePaths.verify,
    { schema, config: { rateLimit: { max: settings.rateLimit.verifyPerMinute, timeWindow: "1 minute" } } },
    async (request) => {
      const body = { ...request.body, otp: request.body.otp.trim() };
      if (!/^\d{6}$/.test(body.otp)) throw new Refusal(400, "otp_format", "Type the 6-digit code from the SMS.");
      const phone = normalisePhone(body.phone);
      if (!phone || !body.token) throw mismatch();
      const refusal = check.immediate(body, phone);
      if (refusal) throw refusal;
      return { success: true, message: "Phone verified." };
    },
  );
}
