import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { joinPerson, phoneNumber, startTestService, type TestService, useTestService } from "./harness";

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe("the store", () => {
  const service = useTestService({ env: { OTP_COOLDOWN_SECONDS: "30" } });

  it("is the one this run of the suite asked for", () => {
    assert.equal(service.store.kind, onPostgres ? "postgres" : "sqlite");
  });

  it("never sells more gallery seats than a showing has, however many hold at once", async () => {
    await service.execute(
      `INSERT INTO showings (slug, name, gallery_cents, director_cents, stream360_cents, gallery_seats, director_seats, caa_note, position)
       VALUES ('small-gallery', 'Small Gallery', 5000, 9000, 1000, 3, 0, 'Test showing.', 98)`,
    );
    const people = await Promise.all(Array.from({ length: 12 }, (_, n) => joinPerson(service, phoneNumber(100 + n))));
    const replies = await Promise.all(
      people.map((token) =>
        service.post(cityPaths.tickets, { session: "small-gallery", seat_class: "gallery" }, token),
      ),
    );
    assert.equal(replies.filter((r) => r.body.success === true).length, 3);
    assert.ok(replies.every((r) => r.body.success === true || r.body.error === "gallery_full"));
    const [row] = await service.query(
      "SELECT COUNT(*) AS count FROM tickets WHERE showing_id = (SELECT id FROM showings WHERE slug = 'small-gallery')",
    );
    assert.equal(row.count, 3);
  });

  it("sends one code when one phone asks several times at once", async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => service.post(phonePaths.send, { phone: phoneNumber(200), purpose: "register" })),
    );
    assert.equal(replies.filter((r) => r.body.success === true).length, 1);
    assert.ok(replies.every((r) => r.body.success === true || r.body.reason === "otp_cooldown"));
  });
});

// The same script against a service on each store; only the random ticket codes and tokens differ.
async function script(service: TestService): Promise<string[]> {
  const token = await joinPerson(service, phoneNumber(300), "investor");
  const texts: string[] = [];
  const keep = (text: string) => texts.push(text.replace(/KLM-[A-Z0-9]{4}-[A-Z0-9]{4}/g, "KLM-code"));
  for (const body of [
    { auction: "hilltop-plot-b4", amount: 510 },
    { auction: "market-stall-7", amount: 1230.55 },
    { auction: "market-stall-7", amount: 1230.6 },
    { auction: "old-mill-wheel", amount: 5000 },
  ]) {
    keep((await service.post(cityPaths.bids, body, token)).text);
  }
  for (const seat_class of ["gallery", "director", "stream360"]) {
    keep((await service.post(cityPaths.tickets, { session: "heritage-swarm", seat_class }, token)).text);
  }
  keep((await service.post(cityPaths.me, { role: "buyer" }, token)).text);
  for (const path of [cityPaths.parcels, cityPaths.sessions, cityPaths.auctions]) keep((await service.get(path)).text);
  return texts;
}

describe("replies on SQLite and on PostgreSQL", { skip: !onPostgres && "only in the PostgreSQL run" }, () => {
  it("are the same bytes", async () => {
    const sqlite = await startTestService({ env: { DATABASE_URL: "" } });
    const postgres = await startTestService();
    try {
      assert.equal(sqlite.store.kind, "sqlite");
      assert.equal(postgres.store.kind, "postgres");
      assert.deepEqual(await script(postgres), await script(sqlite));
    } finally {
      await Promise.all([sqlite.close(), postgres.close()]);
    }
  });
});
