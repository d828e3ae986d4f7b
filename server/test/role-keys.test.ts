/*
 * Holds the service to the contract's list of role keys: each key on the list can be joined with
 * and added later, and any other string is refused on both routes. The keys come from the same
 * list that isRoleKey belongs to, so a role added there is covered without a change here.
 */
import fc from "fast-check";
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { isRoleKey, roleKeys } from "../../contract/role-keys";
import { joinPerson, phoneNumber, useTestService } from "./harness";

describe("the role keys the app offers", () => {
  const service = useTestService();

  roleKeys.forEach((role, n) => {
    // Phones from 100 up keep clear of 1, 2 and 3 used below.
    it(`joins a person with the role "${role}"`, async () => {
      const token = await joinPerson(service, phoneNumber(100 + n), role);
      const profile = await service.post(cityPaths.me, {}, token);
      // Everyone holds visitor, so joining as one must not list it twice.
      assert.deepEqual(profile.body.roles, role === "visitor" ? ["visitor"] : ["visitor", role]);
    });
  });

  it("adds every role to one person, in the catalogue's order", async () => {
    const token = await joinPerson(service, phoneNumber(1));
    for (const role of roleKeys) {
      const reply = await service.post(cityPaths.me, { role }, token);
      // Visitor is already held, so adding a role again must succeed too.
      assert.equal(reply.body.success, true, role);
    }
    const profile = await service.post(cityPaths.me, {}, token);
    assert.deepEqual(profile.body.roles, [...roleKeys]);
  });

  it("refuses every other key, on joining and on adding", async () => {
    const token = await joinPerson(service, phoneNumber(2));
    const form = { first_name: "Ayanda", last_name: "Zulu", phone: phoneNumber(3), home_place: "kelmere" };
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constantFrom("", "Visitor", "tourist ", "drone-operator", "constructor"),
          fc.string({ maxLength: 40 }),
        ),
        async (role) => {
          // Drops a random string that happens to be a real key. Of the fixed ones, "constructor"
          // would slip through a plain object lookup, since objects inherit it.
          fc.pre(!isRoleKey(role));
          const added = await service.post(cityPaths.me, { role }, token);
          const joined = await service.post(cityPaths.register, { ...form, role });
          for (const reply of [added, joined]) {
            assert.equal(reply.status, 400);
            assert.equal(reply.body.error, "unknown_role");
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
