/*
 * Runs storing, restoring and clearing a session against in-memory stores and checks both what the
 * calls return and the raw entries left behind. Each test builds its own stores, so no entry
 * passes from one to the next. The credentials and session stores fail independently, through
 * failWrites, failRemoves and undecryptable, so a test can break one step and read from the
 * remaining entries how far the sequence got.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { JsonObject } from "../api/json-value";
import { memoryStorage } from "../test-support/memory-store";
import { clearSession, restoreSession, storeSession } from "./session";

describe("storing a registration reply", () => {
  // Here name is the test's title; storedName is the text expected both in the returned session
  // and under tvr_name.
  const cases: { name: string; reply: JsonObject; token: string; storedName: string; role: string }[] = [
    {
      name: "a full reply",
      reply: { success: true, sync_token: "tok", name: "Ayanda Dlamini", role: "youth" },
      token: "tok",
      storedName: "Ayanda Dlamini",
      role: "youth",
    },
    {
      name: "a number as name",
      reply: { sync_token: "tok", name: 42n },
      token: "tok",
      storedName: "42",
      role: "visitor",
    },
    {
      name: "null token and no role",
      reply: { sync_token: null, name: null, role: null },
      token: "",
      storedName: "",
      role: "visitor",
    },
    { name: "nothing at all", reply: {}, token: "", storedName: "", role: "visitor" },
  ];
  for (const { name, reply, token, storedName, role } of cases) {
    it(name, async () => {
      const storage = memoryStorage();
      assert.deepEqual(await storeSession(storage, reply), { token, name: storedName });
      // The whole store is compared, so a name or role written beside the token would fail here
      // too.
      assert.deepEqual([...storage.credentials.values], [["tvr_sync_token", token]]);
      // Pairs come out in the order they were first written, so this also fixes name before role.
      assert.deepEqual(
        [...storage.session.values],
        [
          ["tvr_name", storedName],
          ["tvr_role", role],
        ],
      );
    });
  }

  it("stops at the first failed write and leaves the later keys unwritten", async () => {
    const storage = memoryStorage();
    // The token goes to the other store and is written first, so it succeeds; the name write then
    // rejects before the role is tried.
    storage.session.failWrites = true;
    await assert.rejects(storeSession(storage, { sync_token: "tok", name: "A" }));
    assert.equal(storage.credentials.values.get("tvr_sync_token"), "tok");
    assert.equal(storage.session.values.size, 0);
  });
});

describe("restoring and clearing", () => {
  it("restores nothing on a first start", async () => {
    // Strict deepEqual tells a missing property from one set to undefined, so token must be
    // present as a key.
    assert.deepEqual(await restoreSession(memoryStorage()), { token: undefined, name: "" });
  });

  it("restores what a sign-in stored, and nothing after sign-out", async () => {
    const storage = memoryStorage();
    await storeSession(storage, { sync_token: "tok", name: "Ayanda" });
    assert.deepEqual(await restoreSession(storage), { token: "tok", name: "Ayanda" });
    await clearSession(storage);
    assert.equal(storage.credentials.values.size + storage.session.values.size, 0);
    assert.deepEqual(await restoreSession(storage), { token: undefined, name: "" });
  });

  it("takes the tickets kept for the gate with the session, after its three keys", async () => {
    const storage = memoryStorage();
    await storeSession(storage, { sync_token: "tok", name: "Ayanda" });
    storage.session.values.set("tvr_tickets", '{"tickets":[{"code":"KLM-ABCD-EFGH"}]}');
    // Removing the token uses the other store and still works; removing the name rejects, so
    // clearSession never reaches the tickets.
    storage.session.failRemoves = true;
    await assert.rejects(clearSession(storage));
    // The token went first; the tickets stay only while the session's own keys could not be removed.
    assert.equal(storage.credentials.values.has("tvr_sync_token"), false);
    assert.equal(storage.session.values.has("tvr_tickets"), true);
    storage.session.failRemoves = false;
    // A retry begins again with the token already gone, so removing an absent key must not fail.
    await clearSession(storage);
    assert.equal(storage.session.values.has("tvr_tickets"), false);
  });
});

describe("a stored token that cannot be decrypted", () => {
  function storageWithBadToken() {
    const storage = memoryStorage();
    storage.credentials.values.set("tvr_sync_token", "sealed");
    storage.credentials.undecryptable.add("tvr_sync_token");
    storage.session.values.set("tvr_name", "Ayanda");
    storage.session.values.set("tvr_role", "youth");
    return storage;
  }

  it("starts signed out and removes the token, so the next start reads none", async () => {
    const storage = storageWithBadToken();
    // The name stays because the failed read removes the token entry alone.
    assert.deepEqual(await restoreSession(storage), { token: undefined, name: "Ayanda" });
    assert.equal(storage.credentials.values.has("tvr_sync_token"), false);
    assert.deepEqual(await restoreSession(storage), { token: undefined, name: "Ayanda" });
  });

  it("fails the restore when the token cannot be removed either", async () => {
    const storage = storageWithBadToken();
    // The removal runs inside readToken's catch, so its own error, matched by /locked/, replaces
    // the read error.
    storage.credentials.failRemoves = true;
    await assert.rejects(restoreSession(storage), /locked/);
    assert.equal(storage.credentials.values.get("tvr_sync_token"), "sealed");
  });
});
