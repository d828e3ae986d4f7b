/*
 * Checks a typed code against the stored digest for its token and, when it is right, turns that
 * token into proof of the phone. The route rejects malformed input first, then hands digests of
 * the token and code to `checkCode`, which reads and updates the row under a lock. A refusal comes
 * back from the store as constructor arguments, and the route throws it only after the operation
 * has ended. One row in `phone_codes` carries the whole course: tries counted, verified, used,
 * expired.
 */
import { phonePaths } from "../../../contract/paths";
import { verifyReply, verifyRequest } from "../../../contract/phone-wire";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { phoneReplies, type RouteApp } from "../http/route-schema";
import { get, lock, run, type Steps, writing } from "../store/operation";
import { codeMac, sameMac } from "./otp-code";
import { normalisePhone } from "./phone-number";
import { tokenHash } from "./secrets";

interface CodeRow {
  id: number;
  phone: string;
  purpose: string;
  code_mac: Buffer;
  /**
   * The code's own deadline until it is verified, then the deadline of the proof.
   */
  expires_at: number;
  /**
   * Tries that reached the digest comparison, right ones included.
   */
  checks: number;
  verified_at: number | null;
  used_at: number | null;
}

interface Check {
  tokenHash: Buffer;
  phone: string;
  purpose: string;
  mac: Buffer;
  at: number;
}

interface CheckLimits {
  maxChecks: number;
  verifiedTtlMs: number;
}

type RefusalArgs = ConstructorParameters<typeof Refusal>;

const schema = {
  operationId: "verifyCode",
  tags: ["phone verification"],
  summary: "Check a verification code",
  description:
    "Checks the code typed against the one sent with this token; once right, the token proves the phone for " +
    "joining. Refused with otp_format, otp_mismatch, otp_wrong, otp_not_latest (400), otp_used (409), " +
    "otp_expired (410) or otp_exhausted (429).",
  security: [],
  body: verifyRequest,
  response: phoneReplies(verifyReply),
};

const mismatch: RefusalArgs = [400, "otp_mismatch", "This code was not sent to this phone. Send a new one."];

// The SMS may have come while the answer to its request did not: the app then holds no token to check it with.
const noToken: RefusalArgs = [
  400,
  "otp_mismatch",
  "The app did not get the answer to its SMS request, so this code cannot be checked. Tap Send SMS and type the code from the newest SMS.",
];

// The token's phone is proven from now until the verified lifetime ends.
function* markVerified(id: number, at: number, limits: CheckLimits): Steps<void> {
  yield* run("UPDATE phone_codes SET verified_at = ?, expires_at = ? WHERE id = ?", at, at + limits.verifiedTtlMs, id);
}

// Answers the refusal instead of throwing it, so that a wrong guess still counts. Checks of one code queue on
// its lock, so no more than the allowed tries get through at once.
export const checkCode = writing("checkCode", function* (check: Check, limits: CheckLimits): Steps<RefusalArgs | null> {
  yield* lock(`code ${check.tokenHash.toString("hex")}`);
  const row = yield* get<CodeRow>(
    `SELECT id, phone, purpose, code_mac, expires_at, checks, verified_at, used_at
     FROM phone_codes WHERE token_hash = ?`,
    check.tokenHash,
  );
  // An unknown token and a token sent to another phone get the same answer, and neither costs a
  // try.
  if (!row || row.phone !== check.phone || row.purpose !== check.purpose) return mismatch;
  // Tested before expiry, so a used code is reported as used even when its time has also run out.
  if (row.used_at !== null) return [409, "otp_used", "This code has been used. Send a new one."];
  if (check.at > row.expires_at) return [410, "otp_expired", "This code has expired. Send a new one."];
  if (row.checks >= limits.maxChecks) {
    return [429, "otp_exhausted", "Too many tries for this code. Send a new one."];
  }
  // Counted before the comparison, so a right code spends a try too.
  yield* run("UPDATE phone_codes SET checks = checks + 1 WHERE id = ?", row.id);
  if (!sameMac(check.mac, row.code_mac)) {
    // The digest covers phone, purpose and code but not the token, so the typed code can be looked
    // for in this phone's other rows.
    const earlier = yield* get<{ id: number }>(
      "SELECT id FROM phone_codes WHERE phone = ? AND purpose = ? AND id < ? AND code_mac = ?",
      row.phone,
      row.purpose,
      row.id,
      check.mac,
    );
    if (earlier) {
      return [400, "otp_not_latest", "That code is from an earlier SMS. Type the code from the latest SMS."];
    }
    // A later send to the same phone whose answer was lost: the token of the earlier one stands for it.
    const latest = yield* get<{ code_mac: Buffer; expires_at: number; used_at: number | null }>(
      `SELECT code_mac, expires_at, used_at FROM phone_codes WHERE phone = ? AND purpose = ? AND id > ?
       ORDER BY id DESC LIMIT 1`,
      row.phone,
      row.purpose,
      row.id,
    );
    if (latest && latest.used_at === null && check.at <= latest.expires_at && sameMac(check.mac, latest.code_mac)) {
      // The proof goes on the row of the token the client holds; the later row is only read.
      yield* markVerified(row.id, check.at, limits);
      return null;
    }
    // `row.checks` was read before the update, hence the extra one: with 5 allowed and 3 counted
    // earlier, this try leaves 1.
    const left = limits.maxChecks - row.checks - 1;
    return [
      400,
      "otp_wrong",
      left > 0
        ? `That code is not right. ${left} ${left === 1 ? "try" : "tries"} left.`
        : "That code is not right. Send a new one.",
    ];
  }
  // Repeating a right code succeeds again but leaves the first deadline, so the proof is not
  // prolonged.
  if (row.verified_at === null) yield* markVerified(row.id, check.at, limits);
  return null;
});

export function registerVerify(app: RouteApp, { store, now, settings, outcomes }: Context): void {
  const { otp } = settings;
  const limits = { maxChecks: otp.maxChecks, verifiedTtlMs: otp.verifiedTtlMs };

  app.post(
    phonePaths.verify,
    {
      schema,
      config: {
        rateLimit: { max: settings.rateLimit.verifyPerMinute, timeWindow: "1 minute" },
        outcomes: outcomes.otpVerify,
      },
    },
    async (request) => {
      const { purpose, token } = request.body;
      const typed = request.body.otp.trim();
      // Refused before the store is asked, so a mistyped format spends no try.
      if (!/^\d{6}$/.test(typed)) throw new Refusal(400, "otp_format", "Type the 6-digit code from the SMS.");
      const phone = normalisePhone(request.body.phone);
      // A number that cannot be parsed is answered like one the code was not sent to.
      if (!phone) throw new Refusal(...mismatch);
      if (!token) throw new Refusal(...noToken);
      const refusal = await store.run(
        checkCode,
        { tokenHash: tokenHash(token), phone, purpose, mac: codeMac(otp.key, phone, purpose, typed), at: now() },
        limits,
      );
      if (refusal) throw new Refusal(...refusal);
      return { success: true as const, message: "Phone verified." };
    },
  );
}
