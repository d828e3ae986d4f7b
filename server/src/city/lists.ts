import { cityPaths } from "../../../contract/paths";
import type { Context } from "../context";
import { rand } from "../money";
import type { RouteApp } from "../route-schema";

interface ParcelRow {
  slug: string;
  name: string;
  headline: string | null;
  summary: string | null;
  water_note: string | null;
  status: string;
}

interface ShowingRow {
  slug: string;
  name: string;
  gallery_cents: number;
  director_cents: number;
  stream360_cents: number;
  caa_note: string | null;
  gallery_seats: number;
  gallery_held: number;
}

interface AuctionRow {
  slug: string;
  name: string;
  summary: string | null;
  state: string;
  leading_cents: number;
  step_cents: number;
}

// Members without a value are left out rather than sent as null.
function present<T extends object>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Partial<T>;
}

export function registerLists(app: RouteApp, { db }: Context): void {
  const parcels = db.prepare<[], ParcelRow>(
    "SELECT slug, name, headline, summary, water_note, status FROM parcels ORDER BY position",
  );
  const showings = db.prepare<[], ShowingRow>(
    `SELECT s.slug, s.name, s.gallery_cents, s.director_cents, s.stream360_cents, s.caa_note, s.gallery_seats,
       (SELECT COUNT(*) FROM tickets t WHERE t.showing_id = s.id AND t.seat_class = 'gallery') AS gallery_held
     FROM showings s ORDER BY s.position`,
  );
  const auctions = db.prepare<[], AuctionRow>(
    "SELECT slug, name, summary, state, leading_cents, step_cents FROM auctions ORDER BY position",
  );

  // Nothing in this service writes sections, so their reply is built once and again only after another
  // connection (an operator's tool) has changed the file, which SQLite's data_version tells cheaply.
  const dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
  let sections: { version: number; body: string } | undefined;
  app.get(cityPaths.parcels, async (_request, reply) => {
    const version = dataVersion.get()!;
    if (sections?.version !== version) {
      sections = { version, body: JSON.stringify({ success: true, parcels: parcels.all().map(present) }) };
    }
    return reply.type("application/json; charset=utf-8").send(sections.body);
  });

  app.get(cityPaths.sessions, async () => ({
    success: true,
    sessions: showings.all().map((row) =>
      present({
        slug: row.slug,
        name: row.name,
        gallery_price: rand(row.gallery_cents),
        director_price: rand(row.director_cents),
        stream360_price: rand(row.stream360_cents),
        caa_note: row.caa_note,
        gallery_seats_left: Math.max(0, row.gallery_seats - row.gallery_held),
      }),
    ),
  }));

  app.get(cityPaths.auctions, async () => ({
    success: true,
    auctions: auctions.all().map((row) =>
      present({
        slug: row.slug,
        name: row.name,
        summary: row.summary,
        state: row.state,
        leading_amount: rand(row.leading_cents),
        min_step: rand(row.step_cents),
      }),
    ),
  }));
}
