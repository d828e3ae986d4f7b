import type { RoleKey } from "../../../contract/role-keys";
import type { Db } from "../db";

export function unknownRoleMessage(role: string): string {
  return `There is no role "${role.slice(0, 40)}".`;
}

export function roleStore(db: Db) {
  const add = db.prepare(
    `INSERT OR IGNORE INTO person_roles (person_id, role, position, acquired_at)
     SELECT @person, @role, COALESCE(MAX(position), 0) + 1, @now FROM person_roles WHERE person_id = @person`,
  );
  const list = db.prepare("SELECT role FROM person_roles WHERE person_id = ? ORDER BY position").pluck();
  return {
    // Roles are only ever added; adding one held already changes nothing.
    add(person: number, role: RoleKey, now: number): void {
      add.run({ person, role, now });
    },
    list(person: number): string[] {
      return list.all(person) as string[];
    },
  };
}
