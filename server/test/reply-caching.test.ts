/*
 * Sends requests that create or return personal data, plus one refusal, and expects `no-store` on
 * each reply, then expects the public lists to carry no cache-control header at all. One service
 * is shared by the tests, and the person joined in the `before` hook supplies the session token.
 * The phone check is switched off, so a registration needs no code.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { joinPerson, phoneNumber, type Reply, useTestService } from "./harness";

describe("keeping replies out of caches", () => {
  const service = useTestService({ env: { OTP_REQUIRED: "false" } });
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1));
  });

  // Each request is wrapped in a function because this array is built before the `before` hook
  // runs; the token is read when the test calls it.
  const posts: [string, () => Promise<Reply>][] = [
    [
      "a registration, which carries a token",
      () =>
        service.post(cityPaths.register, {
          first_name: "Sipho",
          last_name: "Nkosi",
          phone: phoneNumber(2),
          role: "visitor",
        }),
    ],
    ["a profile", () => service.post(cityPaths.me, {}, token)],
    ["a held seat", () => service.post(cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token)],
    ["a bid", () => service.post(cityPaths.bids, { auction: "market-stall-7", amount: 5000 }, token)],
    [
      "a sent code, which carries a token",
      () => service.post(phonePaths.send, { phone: phoneNumber(3), purpose: "register" }),
    ],
    ["a refusal", () => service.post(cityPaths.me, {}, "A".repeat(43))],
  ];
  for (const [what, send] of posts) {
    it(`marks ${what} no-store`, async () => {
      const reply = await send();
      assert.ok(reply.status < 500, reply.text);
      assert.equal(reply.headers.get("cache-control"), "no-store");
    });
  }

  it("leaves the public lists cacheable", async () => {
    for (const path of [cityPaths.parcels, cityPaths.sessions, cityPaths.auctions, phonePaths.status]) {
      assert.equal((await service.get(path)).headers.get("cache-control"), null, path);
    }
  });
});
