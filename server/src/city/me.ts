/*
 * Answers the signed-in person's name and roles, after adding a role when the request names one.
 * The session is settled first, then the role is checked against the known keys, and the profile
 * is read last, so the reply already shows a role just added.
 */
import { meReply, meRequest } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { isRoleKey, type RoleKey } from "../../../contract/role-keys";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { get, lock, reading, writing } from "../store/operation";
import { addRoleSteps, personLock, roleSteps, unknownRoleMessage } from "./roles";
import { personFor } from "./session-token";

const schema = { body: meRequest, response: cityReplies(meReply) };

export const addRole = writing("addRole", function* (person: number, role: RoleKey, at: number) {
  // The same lock that joining and account deletion take for this person, so changes to one
  // person's roles wait for each other.
  yield* lock(personLock(person));
  yield* addRoleSteps(person, role, at);
});

export const profile = reading("profile", function* (person: number) {
  const row = yield* get<{ first_name: string; last_name: string }>(
    "SELECT first_name, last_name FROM people WHERE id = ?",
    person,
  );
  // An id without a row, as when the account is deleted after the session check, gives an empty
  // name instead of an error.
  return { name: row ? `${row.first_name} ${row.last_name}` : "", roles: yield* roleSteps(person) };
});

export function registerMe(app: RouteApp, context: Context): void {
  const { store, now } = context;
  app.post(cityPaths.me, { schema }, async (request) => {
    const person = await personFor(context, request);
    const role = request.body.role;
    if (role !== undefined) {
      if (!isRoleKey(role)) throw new Refusal(400, "unknown_role", unknownRoleMessage(role));
      await store.run(addRole, person, role, now());
    }
    const { name, roles } = await store.run(profile, person);
    return { success: true as const, name, roles };
  });
}
