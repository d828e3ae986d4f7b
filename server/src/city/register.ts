import { registerReply, registerRequest } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { isRoleKey, type RoleKey } from "../../../contract/role-keys";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { normalisePhone } from "../phone/phone-number";
import { newToken, tokenHash } from "../phone/secrets";
import { get, lock, run, type Steps, writing } from "../store/operation";
import { addRoleSteps, personLock, unknownRoleMessage } from "./roles";

const schema = { body: registerRequest, response: cityReplies(registerReply) };

// The checked form: a known role, the phone in E.164, trimmed names, the digests of the proof, of what was asked
// and of the new token.
interface Joining {
  role: RoleKey;
  e164: string;
  first: string;
  last: string;
  home: string;
  proofHash: Buffer | null;
  askedHash: Buffer;
  signInHash: Buffer;
}

/** A person may be signed in on this many devices; joining on one more ends the oldest session. */
export const sessionsPerPerson = 10;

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

interface ProofRow {
  id: number;
  used_at: number | null;
  used_for: Buffer | null;
  person_id: number | null;
}

// A verified, unexpired proof of this phone: unused, or used last for this phone by the same request, whose
// reply may have been lost on the way back.
function* proofSteps(body: Joining, at: number): Steps<{ id: number; replayOf?: number } | undefined> {
  if (!body.proofHash) return undefined;
  const row = yield* get<ProofRow>(
    `SELECT c.id, c.used_at, c.used_for, p.id AS person_id FROM phone_codes c LEFT JOIN people p ON p.phone = c.phone
     WHERE c.token_hash = ? AND c.phone = ? AND c.purpose = 'register' AND c.verified_at IS NOT NULL
       AND c.expires_at >= ?
       AND NOT EXISTS (SELECT 1 FROM phone_codes later WHERE later.phone = c.phone AND later.id <> c.id
                         AND later.used_at >= c.used_at)`,
    body.proofHash,
    body.e164,
    at,
  );
  if (!row) return undefined;
  if (row.used_at === null) return { id: row.id };
  const sameAsk = row.used_for !== null && row.person_id !== null && Buffer.from(row.used_for).equals(body.askedHash);
  return sameAsk ? { id: row.id, replayOf: row.person_id! } : undefined;
}

function* signInSteps(person: number, body: Joining, at: number): Steps<void> {
  yield* run(
    "INSERT INTO sign_ins (token_hash, person_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
    body.signInHash,
    person,
    at,
    at,
  );
  yield* run(
    `DELETE FROM sign_ins WHERE person_id = ? AND token_hash <> ? AND token_hash NOT IN (
       SELECT token_hash FROM sign_ins WHERE person_id = ? AND token_hash <> ? ORDER BY created_at DESC LIMIT ?)`,
    person,
    body.signInHash,
    person,
    body.signInHash,
    sessionsPerPerson - 1,
  );
}

// Joins of one phone queue on its lock, so a proof is used once and a phone makes one person.
export const join = writing("join", function* (body: Joining, at: number, required: boolean) {
  yield* lock(`phone ${body.e164}`);
  // The "phone_otp_verified" member is the client's own claim; only a verified code on record counts.
  const proof = yield* proofSteps(body, at);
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
  if (proof?.replayOf !== undefined) {
    // The same join again: only a new session, as the first answer would have carried.
    yield* lock(personLock(proof.replayOf));
    yield* signInSteps(proof.replayOf, body, at);
    return;
  }
  const existing = (yield* get<{ id: number }>("SELECT id FROM people WHERE phone = ?", body.e164))?.id;
  if (proof === undefined && existing !== undefined) {
    throw new Refusal(409, "phone_taken", "This phone has joined already. Verify it by SMS to sign in again.");
  }
  if (proof !== undefined) {
    yield* run("UPDATE phone_codes SET used_at = ?, used_for = ? WHERE id = ?", at, body.askedHash, proof.id);
  }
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
  }
  yield* lock(personLock(person));
  yield* addRoleSteps(person, "visitor", at);
  yield* addRoleSteps(person, body.role, at);
  yield* signInSteps(person, body, at);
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
    const askedHash = tokenHash(JSON.stringify([first, last, home, body.role]));
    const joining = { role: body.role, e164, first, last, home, proofHash, askedHash, signInHash: tokenHash(token) };
    await store.run(join, joining, now(), settings.otp.required);
    return { success: true as const, sync_token: token, name: `${first} ${last}`, role: body.role };
  });
}
