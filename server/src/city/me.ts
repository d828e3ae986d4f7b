import { Type } from "typebox";
import { cityPaths } from "../../../contract/paths";
import { isRoleKey } from "../../../contract/role-keys";
import type { Context } from "../context";
import { Refusal } from "../refusal";
import { bodySchema, text, type RouteApp } from "../route-schema";
import { roleStore, unknownRoleMessage } from "./roles";
import { sessionLookup, syncTokenMember } from "./session-token";

const schema = {
  body: bodySchema({ role: Type.Optional(text(40)), sync_token: syncTokenMember }),
};

export function registerMe(app: RouteApp, context: Context): void {
  const { db, now } = context;
  const personFor = sessionLookup(context);
  const roles = roleStore(db);
  const nameOf = db.prepare<[number], { first_name: string; last_name: string }>(
    "SELECT first_name, last_name FROM people WHERE id = ?",
  );

  app.post(cityPaths.me, { schema }, async (request) => {
    const person = personFor(request);
    const role = request.body.role;
    if (role !== undefined) {
      if (!isRoleKey(role)) throw new Refusal(400, "unknown_role", unknownRoleMessage(role));
      db.transaction(() => roles.add(person, role, now())).immediate();
    }
    const row = nameOf.get(person);
    return {
      success: true,
      name: row ? `${row.first_name} ${row.last_name}` : "",
      roles: roles.list(person),
    };
  });
}
