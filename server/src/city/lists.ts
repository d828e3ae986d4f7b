/*
 * Answers three lists without asking for a session: land sections, showings and auctions, each
 * sorted by position. Showings and auctions are read from the database on each request, with cents
 * turned into rand and null members dropped. Sections go out from a reply kept in memory instead:
 * a request first learns the current revision, and the rows are read, serialised and compressed
 * again only when the kept reply belongs to another one.
 */
import { auctionsReply, parcelsReply, sessionsReply } from "../../../contract/city-wire";
import { cityPaths } from "../../../contract/paths";
import { compressedOnce, listCompression, type ListReply } from "../http/compression";
import type { Context } from "../http/context";
import { cityReplies, type RouteApp } from "../http/route-schema";
import { all, get, reading } from "../store/operation";
import { rand } from "./money";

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

/**
 * Splits the keys by whether null fits their type: the others stay required, while these become
 * optional and lose the null. So { slug: string; caa_note: string | null } becomes { slug: string;
 * caa_note?: string }.
 */
type Present<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null>;
};

// Members without a value are left out rather than sent as null.
function present<T extends object>(row: T): Present<T> {
  // Only null is dropped. Zero and the empty string stay, so a full showing still sends
  // gallery_seats_left as 0.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Present<T>;
}

const parcelsSchema = {
  operationId: "listParcels",
  tags: ["city"],
  summary: "List the demonstration land sections",
  description: "Every land section in display order, members without a value left out.",
  security: [],
  response: cityReplies(parcelsReply),
};

const sessionsSchema = {
  operationId: "listSessions",
  tags: ["city"],
  summary: "List the drone-cinema showings",
  description: "Every showing in display order, with its prices and the gallery seats not yet held.",
  security: [],
  response: cityReplies(sessionsReply),
};

const auctionsSchema = {
  operationId: "listAuctions",
  tags: ["city"],
  summary: "List the demonstration auctions",
  description: 'Every auction in display order, open ones and closed; bids are taken while its state is "open".',
  security: [],
  response: cityReplies(auctionsReply),
};

export const listSections = reading("listSections", function* () {
  return yield* all<ParcelRow>(
    "SELECT slug, name, headline, summary, water_note, status FROM parcels ORDER BY position",
  );
});

/**
 * Held seats are counted from the ticket rows at the time of reading, gallery class only. As a
 * subquery the count is 0 for a showing without tickets, which an inner join would drop from the
 * list.
 */
export const listShowings = reading("listShowings", function* () {
  return yield* all<ShowingRow>(
    `SELECT s.slug, s.name, s.gallery_cents, s.director_cents, s.stream360_cents, s.caa_note, s.gallery_seats,
       (SELECT COUNT(*) FROM tickets t WHERE t.showing_id = s.id AND t.seat_class = 'gallery') AS gallery_held
     FROM showings s ORDER BY s.position`,
  );
});

export const listAuctions = reading("listAuctions", function* () {
  return yield* all<AuctionRow>(
    "SELECT slug, name, summary, state, leading_cents, step_cents FROM auctions ORDER BY position",
  );
});

// Counted up by the database itself whenever a section changes, whoever changes it (an operator's tool).
const sectionsRevision = reading("sectionsRevision", function* () {
  // The row for 'sections' must exist: the "!" satisfies the type checker only, and a missing row
  // would make this throw.
  return (yield* get<{ revision: number }>("SELECT revision FROM list_revisions WHERE list = 'sections'"))!.revision;
});

// Requests that ask while a read is on its way share its answer: one round trip however many are waiting.
function shared<T>(read: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= read().finally(() => {
      // Cleared on success and failure alike, so a result goes only to callers who asked before it
      // settled, and a failed read is not handed to later ones.
      pending = undefined;
    }));
}

export function registerLists(app: RouteApp, { store }: Context): void {
  // Built and compressed once per revision of the sections, by whichever request first sees it.
  const revision = shared(() => store.run(sectionsRevision));
  // Holds the promise of the reply rather than the finished reply, so requests that arrive during
  // a build wait for that one instead of starting their own.
  let sections: { revision: number; send: Promise<ListReply> } | undefined;
  const build = async (serialize: (value: unknown) => string) => {
    const parcels = (await store.run(listSections)).map(present);
    // The route's own serialiser, so the kept reply holds only what the contract names.
    return compressedOnce(serialize({ success: true, parcels }));
  };
  app.get(cityPaths.parcels, { schema: parcelsSchema }, async (request, reply) => {
    // The revision is read before the rows. A change in between leaves newer rows under the older
    // number, which the next request notices and rebuilds; the other way round, old rows could be
    // kept under the new number until the next change.
    const current = await revision();
    if (sections?.revision !== current) {
      const built = { revision: current, send: build((value) => reply.serialize(value) as string) };
      // Set with no await since the comparison, so two requests that see the same new revision
      // cannot both start a build.
      sections = built;
      // A build that failed is not kept: the next request tries again.
      built.send.catch(() => {
        // A slow build may fail after a newer one has taken its place; the check keeps it from
        // throwing the newer one away.
        if (sections === built) sections = undefined;
      });
    }
    // Requests waiting on a build that fails get its error here, since the catch above only
    // forgets the entry.
    const send = await sections.send;
    return send(request, reply.type("application/json; charset=utf-8"));
  });

  // The count of seats left stops at zero: 40 seats with 42 held gives 0, not -2.
  app.get(cityPaths.sessions, { schema: sessionsSchema, compress: listCompression }, async () => ({
    success: true as const,
    sessions: (await store.run(listShowings)).map((row) =>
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

  app.get(cityPaths.auctions, { schema: auctionsSchema, compress: listCompression }, async () => ({
    success: true as const,
    auctions: (await store.run(listAuctions)).map((row) =>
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
