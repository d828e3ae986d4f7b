import { Type, type Static } from "typebox";
import { cityPaths } from "../../../contract/paths";
import { isRoleKey, type RoleKey } from "../../../contract/role-keys";
import type { Context } from "../context";
import { normalisePhone } from "../phone-number";
import { Refusal } from "../refusal";
import { bodySchema, text, type RouteApp } from "../route-schema";
import { newToken, tokenHash } from "../secrets";
import { roleStore, unknownRoleMessage } from "./roles";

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

// The checked form: a known role, the phone in E.164, trimmed names.
type Joining = Static<typeof registerBody> & { role: RoleKey; e164: string; first: string; last: string; home: string };

function personName(value: string, what: string): string {
  const trimmed = value.trim();
  const length = [...trimmed].length;
  if (length < 1 || length > 60) {
    throw new Refusal(400, "invalid_name", `Give your ${what} (1 to 60 characters).`);
  }
  return trimmed;
}

export function registerRegister(app: RouteApp, { db, now, settings }: Context): void {
  const roles = roleStore(db);
  const personByPhone = db.prepare("SELECT id FROM people WHERE phone = ?").pluck();
  const insertPerson = db.prepare(
    `INSERT INTO people (phone, first_name, last_name, home_place, created_at)
     VALUES (@phone, @first, @last, @home, @now)`,
  );
  const renamePerson = db.prepare(
    "UPDATE people SET first_name = @first, last_name = @last, home_place = @home WHERE id = @id",
  );
  // The "phone_otp_verified" member is the client's own claim; only a verified code on record counts.
  const verifiedCode = db
    .prepare(
      `SELECT id FROM phone_codes WHERE token_hash = ? AND phone = ? AND purpose = 'register'
         AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at >= ?`,
    )
    .pluck();
  const useCode = db.prepare("UPDATE phone_codes SET used_at = ? WHERE id = ?");
  const signIn = db.prepare(
    "INSERT INTO sign_ins (token_hash, person_id, created_at, last_used_at) VALUES (@hash, @person, @at, @at)",
  );
  const signOutEverywhere = db.prepare("DELETE FROM sign_ins WHERE person_id = ?");

  const join = db.transaction((body: Joining) => {
    const at = now();
    const proof = body.phone_otp_token
      ? (verifiedCode.get(tokenHash(body.phone_otp_token), body.e164, at) as number | undefined)
      : undefined;
    // The proof comes first, so that where it is required a refusal never tells whether the phone has joined.
    if (proof === undefined && settings.otp.required) {
      throw body.phone_otp_token
        ? new Refusal(
            403,
            "phone_unverified",
            "The SMS check for this phone is missing, expired or used. Verify the phone again.",
          )
        : new Refusal(403, "phone_unverified", "Verify your phone by SMS before joining.");
    }
    const existing = personByPhone.get(body.e164) as number | undefined;
    if (proof === undefined && existing !== undefined) {
      throw new Refusal(409, "phone_taken", "This phone has joined already. Verify it by SMS to sign in again.");
    }
    if (proof !== undefined) useCode.run(at, proof);
    const names = { first: body.first, last: body.last, home: body.home };
    let person: number;
    if (existing === undefined) {
      person = Number(insertPerson.run({ ...names, phone: body.e164, now: at }).lastInsertRowid);
    } else {
      person = existing;
      renamePerson.run({ ...names, id: person });
      // Proving the phone again is how a person ends the session of a lost device: there is no sign-out call.
      signOutEverywhere.run(person);
    }
    roles.add(person, "visitor", at);
    roles.add(person, body.role, at);
    const token = newToken(32);
    signIn.run({ hash: tokenHash(token), person, at });
    return token;
  });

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
    const token = join.immediate({ ...body, role: body.role, e164, first, last, home });
    return { success: true, sync_token: token, name: `${first} ${last}`, role: body.role };
  });
}
