import assert from "node:assert/strict";
import { request } from "node:http";
import { before, describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { joinPerson, phoneNumber, type TestService, useTestService } from "./harness";

describe("profile and session tokens", () => {
  const service = useTestService();
  let token: string;
  before(async () => {
    token = await joinPerson(service, phoneNumber(1), "tvet");
  });

  it('loads the profile from a body holding only "sync_token"', async () => {
    const reply = await service.post(cityPaths.me, {}, token);
    assert.deepEqual(reply.body, { success: true, name: "Thandi Mokoena", roles: ["visitor", "tvet"] });
  });

  it("adds roles in the order acquired, once each, and never removes one", async () => {
    for (const role of ["buyer", "community", "buyer", "visitor"]) {
      const reply = await service.post(cityPaths.me, { role }, token);
      assert.equal(reply.body.success, true);
    }
    const profile = await service.post(cityPaths.me, {}, token);
    assert.deepEqual(profile.body.roles, ["visitor", "tvet", "buyer", "community"]);
  });

  const cases: [string, () => Promise<Awaited<ReturnType<TestService["post"]>>>, number, string][] = [
    ["an unknown role key", () => service.post(cityPaths.me, { role: "mayor" }, token), 400, "unknown_role"],
    ["no token at all", () => service.post(cityPaths.me, {}), 401, "no_session"],
    ["an unknown token", () => service.post(cityPaths.me, {}, "A".repeat(43)), 401, "unknown_session"],
    [
      "header and body tokens that differ",
      () => service.post(cityPaths.me, { sync_token: "B".repeat(43) }, token),
      400,
      "token_mismatch",
    ],
  ];
  for (const [what, send, status, error] of cases) {
    it(`refuses ${what} with a clear message`, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error, error);
      assert.ok(String(reply.body.message).length > 10);
    });
  }

  // The three bodies share one schema of the member; each still holds it to its cap.
  const bodies: [string, Record<string, unknown>][] = [
    [cityPaths.me, {}],
    [cityPaths.tickets, { session: "dusk-over-kelmere", seat_class: "gallery" }],
    [cityPaths.bids, { auction: "x", amount: 1 }],
  ];
  for (const [path, body] of bodies) {
    it(`refuses a body "sync_token" over 200 characters at ${path}, naming the member and its cap`, async () => {
      const reply = await service.post(path, { ...body, sync_token: "C".repeat(201) });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, "invalid_body");
      assert.equal(reply.body.message, 'The member "sync_token" is too long (at most 200 characters).');
    });
  }

  it('refuses a repeated X-Tarvora-Token header with "Send the session token once."', async () => {
    for (const second of [token, "B".repeat(43)]) {
      const reply = await new Promise<{ status: number; body: Record<string, unknown> }>((done, fail) => {
        const sent = request(`${service.url}${cityPaths.me}`, {
          method: "POST",
          // An array goes out as one header line per value.
          headers: { "content-type": "application/json", "x-tarvora-token": [token, second] },
        });
        sent.on("response", (response) => {
          let text = "";
          response.on("data", (chunk: Buffer) => (text += chunk.toString()));
          response.on("end", () =>
            done({ status: response.statusCode!, body: JSON.parse(text) as Record<string, unknown> }),
          );
        });
        sent.on("error", fail);
        sent.end("{}");
      });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, {
        success: false,
        error: "token_mismatch",
        message: "Send the session token once.",
      });
    }
  });

  it("takes the token from the header alone or from the body alone", async () => {
    const headerOnly = await service.raw(cityPaths.me, {
      method: "POST",
      headers: { "content-type": "application/json", "x-tarvora-token": token },
      body: "{}",
    });
    assert.equal(headerOnly.body.success, true);
    const bodyOnly = await service.raw(cityPaths.me, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ sync_token: token }),
    });
    assert.equal(bodyOnly.body.success, true);
  });

  it("keeps the profile of one person apart from another", async () => {
    const other = await joinPerson(service, phoneNumber(2), "designer", ["Sipho", "Nkosi"]);
    const reply = await service.post(cityPaths.me, {}, other);
    assert.deepEqual(reply.body, { success: true, name: "Sipho Nkosi", roles: ["visitor", "designer"] });
  });
});
