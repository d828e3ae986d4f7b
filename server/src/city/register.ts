import { Type } from "typebox";
import { cityPaths } from "../../../contract/paths";
import { isRoleKey, type RoleKey } from "../../../contract/role-keys";
import type { Context } from "../http/context";
import { Refusal } from "../http/refusal";
import { bodySchema, type RouteApp, text } from "../http/route-schema";
import { normalisePhone } from "../phone/phone-number";
import { newToken, tokenHash } from "../phone/secrets";
import { get, lock, run, writing } from "../store/operation";
import { addRoleSteps, personLock, unknownRoleMessage } from "./roles";

const registerBody = bodySchema({
  first_name: text(200),
  last_name: text(200),
  phone: text(40),
  role: text(40),
  home_place: Type.Optional(text(200)),
  phone_otp_token: Type.Optional(text(200)),
  phone_otp: Type.Optional(text(20)),
  phone_otp_verified: Type.Optional(text(5)),
});

const schema = { body: registerBody };

// The checked form: a known role, the phone in E.164, trimmed names, the digests of the proof and the new token.
interface Joining {
  role: RoleKey;
  e164: string;
  first: string;
  last: string;
  home: string;
  proofHash: Buffer | null;
  signInHash: Buffer;
}

// Characters that show nothing of their own: spaces, format characters (U+200B, U+2060…), fillers, combining marks.
const invisible = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{M}\u2800]*$/u;

function personName(value: string, what: string): string {
  const trimmed = value.trim();
  const length = [...trimmed].length;
  if (length < 1 || length > 60 || invisible.test(trimmed)) {
    throw new Refusal(400, "invalid_name", `Give your ${what} (1 to 60 characters).`);
  }
  return trimmed;
}

// Joins of one phone queue on its lock, so a proof is used once and a phone makes one person.
export const join = writing("join", function* (body: Joining, at: number, required: boolean) {
  yield* lock(`phone ${body.e164}`);
  // The "phone_otp_verified" member is the client's own claim; only a verified code on record counts.
  const proof = body.proofHash
    ? (yield* get<{ id: number }>(
        `SELECT id FROM phone_codes WHERE token_hash = ? AND phone = ? AND purpose = 'register'
           AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at >= ?`,
        body.proofHash,
        body.e164,
        at,
      ))?.id
    : undefined;
  // The proof comes first, so that where it is required a refusal never tells whether the phone has joined.
  if (proof === undefined && required) {
    throw body.proofHash
      ? new Refusal(
          403,
          "phone_unverified",
          "The SMS check for this phone is missing, expired or used. Verify the phone again.",
        )
      : new Refusal(403, "phone_unverified", "Verify your phone by SMS before joining.");
  }
  const existing = (yield* get<{ id: number }>("SELECT id FROM people WHERE phone = ?", body.e164))?.id;
  if (proof === undefined && existing !== undefined) {
    throw new Refusal(409, "phone_taken", "This phone has joined already. Verify it by SMS to sign in again.");
  }
  if (proof !== undefined) yield* run("UPDATE phone_codes SET used_at = ? WHERE id = ?", at, proof);
  let person: number;
  if (existing === undefined) {
    const inserted = yield* get<{ id: number }>(
      `INSERT INTO people (phone, first_name, last_name, home_place, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
      body.e164,
      body.first,
      body.last,
      body.home,
      at,
    );
    person = inserted!.id;
  } else {
    person = existing;
    yield* run(
      "UPDATE people SET first_name = ?, last_name = ?, home_place = ? WHERE id = ?",
      body.first,
      body.last,
      body.home,
      person,
    );
    // Proving the phone again is how a person ends the session of a lost device: there is no sign-out call.
    yield* run("DELETE FROM sign_ins WHERE person_id = ?", person);
  }
  yield* lock(personLock(person));
  yield* addRoleSteps(person, "visitor", at);
  yield* addRoleSteps(person, body.role, at);
  yield* run(
    "INSERT INTO sign_ins (token_hash, person_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
    body.signInHash,
    person,
    at,
    at,
  );
});

export function registerRegister(app: RouteApp, { store, now, settings }: Context): void {
  const limit = { rateLimit: { max: settings.rateLimit.registerPerMinute, timeWindow: "1 minute" } };
  app.post(cityPaths.register, { schema, config: limit }, async (request) => {
    const body = request.body;
    const first = personName(body.first_name, "first name");
    const last = personName(body.last_name, "surname");
    const home = (body.home_place ?? "").trim() || "kelmere";
    if ([...home].length > 60) throw new Refusal(400, "invalid_home_place", "The home place is too long.");
    const e164 = normalisePhone(body.phone);
    if (!e164) {
      throw new Refusal(
        400,
        "invalid_phone",
        "That phone number does not look right. Use a South African number or start with +.",
      );
    }
    if (!isRoleKey(body.role)) throw new Refusal(400, "unknown_role", unknownRoleMessage(body.role));
    const token = newToken(32);
    const proofHash = body.phone_otp_token ? tokenHash(body.phone_otp_token) : null;
    const joining = { role: body.role, e164, first, last, home, proofHash, signInHash: tokenHash(token) };
    await store.run(join, joining, now(), settings.otp.required);
    return { success: true, sync_token: token, name: `${first} ${last}`, role: body.role };
  });
}
