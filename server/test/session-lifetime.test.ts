import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { tokenHash } from "../src/phone/secrets";
import { joinPerson, phoneNumber, type TestService, useTestService } from "./harness";

const minute = 60_000;
const day = 24 * 60 * minute;

async function storedSession(service: TestService, token: string) {
  const [row] = await service.query<{ created_at: number; last_used_at: number }>(
    "SELECT created_at, last_used_at FROM sign_ins WHERE token_hash = ?",
    tokenHash(token),
  );
  return row;
}

describe("session lifetime", () => {
  const service = useTestService({ env: { SESSION_IDLE_DAYS: "30", SESSION_MAX_DAYS: "180" } });
  const profile = (token: string) => service.post(cityPaths.me, {}, token);

  it("refuses a session unused for longer than SESSION_IDLE_DAYS like an unknown one, and removes it", async () => {
    const token = await joinPerson(service, phoneNumber(1));
    service.clock.now += 30 * day;
    assert.equal((await profile(token)).body.success, true);
    service.clock.now += 30 * day + 1;
    const ended = await profile(token);
    const unknown = await profile("A".repeat(43));
    assert.deepEqual([ended.status, ended.body], [unknown.status, unknown.body]);
    assert.equal(ended.status, 401);
    assert.equal(await storedSession(service, token), undefined);
  });

  it("ends a session SESSION_MAX_DAYS after joining, however often it is used", async () => {
    const token = await joinPerson(service, phoneNumber(2));
    for (let used = 0; used < 6; used += 1) {
      service.clock.now += 29 * day;
      assert.equal((await profile(token)).body.success, true);
    }
    service.clock.now += 6 * day + 1;
    assert.equal((await profile(token)).body.error, "unknown_session");
    assert.equal(await storedSession(service, token), undefined);
  });

  it("writes the last use at most once a minute", async () => {
    const token = await joinPerson(service, phoneNumber(3));
    const joined = (await storedSession(service, token)).last_used_at;
    service.clock.now += minute - 1;
    await profile(token);
    assert.equal((await storedSession(service, token)).last_used_at, joined);
    service.clock.now += 1;
    await service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
    assert.equal((await storedSession(service, token)).last_used_at, joined + minute);
  });

  it("counts every operation that takes the token as a use", async () => {
    const token = await joinPerson(service, phoneNumber(4));
    const uses = [
      () => service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token),
      () => service.post(cityPaths.bids, { auction: "old-mill-wheel", amount: 1 }, token),
      () => service.post(cityPaths.me, { role: "youth" }, token),
    ];
    for (const use of uses) {
      service.clock.now += 29 * day;
      await use();
    }
    service.clock.now += 29 * day;
    assert.equal((await profile(token)).body.success, true);
  });
});
