/*
 * Guards the migration list against changes to SQL that is already published, and against gaps in
 * its numbering. The first test goes from the fixture to the list, so a migration newer than the
 * fixture may exist without failing it.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { migrations } from "../src/store/migrations";

// The texts as each version was first published, one per database: a rewrite of the file must not change them.
const published = JSON.parse(readFileSync(join(__dirname, "fixtures", "migrations.json"), "utf8")) as {
  version: number;
  sqlite: string;
  postgres: string;
}[];

describe("the migrations", () => {
  it("give every published version's SQL exactly as it was, on both databases", () => {
    for (const want of published) {
      const found = migrations.find((migration) => migration.version === want.version);
      assert.ok(found, `version ${want.version}`);
      assert.equal(found.sqlite, want.sqlite, `version ${want.version} on SQLite`);
      assert.equal(found.postgres, want.postgres, `version ${want.version} on PostgreSQL`);
    }
  });

  it("are numbered one after another from 1", () => {
    // Position decides the number wanted: versions 1, 2, 4 fail because the third must be 3, and
    // so do the right numbers in another order.
    assert.deepEqual(
      migrations.map((migration) => migration.version),
      migrations.map((_, index) => index + 1),
    );
  });
});
