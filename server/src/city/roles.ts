/*
 * Keeps the roles a person holds as numbered rows and reads them back in the order they were
 * gained. The generators are steps for a caller's own store operation to run, under the lock named
 * here.
 */
import type { RoleKey } from "../../../contract/role-keys";
import { all, run, type Steps } from "../store/operation";

export function unknownRoleMessage(role: string): string {
  return `There is no role "${role.slice(0, 40)}".`;
}

// Roles are only ever added; adding one held already changes nothing. The caller holds the person's lock.
export function* addRoleSteps(person: number, role: RoleKey, at: number): Steps<void> {
  // With no rows yet MAX is null, so COALESCE makes the first position 1; a person at positions 1
  // and 2 gets 3 next.
  yield* run(
    `INSERT INTO person_roles (person_id, role, position, acquired_at)
     SELECT CAST(? AS BIGINT), CAST(? AS TEXT), COALESCE(MAX(position), 0) + 1, CAST(? AS BIGINT)
     FROM person_roles WHERE person_id = ?
     ON CONFLICT DO NOTHING`,
    person,
    role,
    at,
    person,
  );
}

export function* roleSteps(person: number): Steps<string[]> {
  const rows = yield* all<{ role: string }>(
    "SELECT role FROM person_roles WHERE person_id = ? ORDER BY position",
    person,
  );
  return rows.map((row) => row.role);
}

export function personLock(person: number): string {
  return `person ${person}`;
}
