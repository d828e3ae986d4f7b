/*
 * Fills a new database with demonstration parcels, showings and auctions, whichever kind of store
 * is in use. seedOnce is a generator: it yields one SQL step at a time, and the store driving it
 * performs the step and hands the result back. It looks for the marker, inserts the three lists in
 * turn and writes the marker last, inside the transaction the store opens around it. Once the
 * marker is there, a change to the lists no longer reaches that database.
 */
import { get, run, writing } from "./operation";

/**
 * Order matters: an entry's index is stored as its position, from 0. A null headline or water_note
 * goes in as NULL.
 */
const parcels = [
  {
    slug: "riverside-erf-12",
    name: "Riverside Erf 12",
    headline: "Family homes on the river terrace, under the community social contract.",
    summary: "Twelve serviced plots beside the Kel River footbridge.",
    water_note: "💧 Borehole and municipal line; grey-water reuse planned.",
    status: "social_contract",
  },
  {
    slug: "hilltop-section-b",
    name: "Hilltop Section B",
    headline: "Open for offers: mixed-use plots with views over the valley.",
    summary: "Six plots zoned for shops below and flats above.",
    water_note: "💧 Rainwater tanks required; municipal line from 2027.",
    status: "offered",
  },
  {
    slug: "market-square-plot-3",
    name: "Market Square Plot 3",
    headline: "Reserved for the youth makers’ market.",
    summary: "Held for the TVET college and youth traders.",
    water_note: "💧 Connected.",
    status: "reserved",
  },
  {
    slug: "old-mill-section",
    name: "Old Mill Section",
    headline: null,
    summary: "Being surveyed with the traditional council; boundaries follow the old mill race.",
    water_note: null,
    status: "surveying",
  },
];

/**
 * Prices are whole cents, so 38050 is 380.50. The keys differ from the column names; the insert
 * pairs them by hand.
 */
const showings = [
  {
    slug: "dusk-over-kelmere",
    name: "Dusk over Kelmere",
    gallery: 15000,
    director: 45000,
    stream360: 2250,
    gallerySeats: 120,
    directorSeats: 8,
    caa_note: "Flown under CAA RPAS operator certificate; the gallery stays behind the safety line.",
  },
  {
    slug: "river-lights",
    name: "River Lights",
    gallery: 12000,
    director: 38050,
    stream360: 2000,
    gallerySeats: 80,
    directorSeats: 6,
    caa_note: "Night flight approved by the CAA; no personal drones within 500 m.",
  },
  {
    slug: "heritage-swarm",
    name: "Heritage Swarm",
    gallery: 9950,
    director: 30000,
    stream360: 1500,
    gallerySeats: 40,
    directorSeats: 4,
    caa_note: "CAA notice to airmen issued for the evening of the showing.",
  },
];

/**
 * These are cents too: 50000 with a step of 1000 makes the next bid 510.00. The backup test starts
 * its bidding from these figures, so change both together.
 */
const auctions = [
  {
    slug: "hilltop-plot-b4",
    name: "Hilltop plot B4 (demonstration)",
    summary: "A practice auction for a mixed-use plot; no sale takes place.",
    state: "open",
    leading: 50000,
    step: 1000,
  },
  {
    slug: "market-stall-7",
    name: "Market stall 7 (demonstration)",
    summary: "A year’s lease of a corner stall on Market Square.",
    state: "open",
    leading: 122550,
    step: 500,
  },
  {
    slug: "old-mill-wheel",
    name: "The old mill wheel (demonstration)",
    summary: "Closed: the wheel went to the heritage trust.",
    state: "closed",
    leading: 310000,
    step: 1000,
  },
];

// Runs once per database: a marker row keeps later starts from seeding again.
export const seedOnce = writing("seedOnce", function* () {
  // A process starting at the same moment cannot slip past this check: PostgreSQL's start holds an
  // advisory lock, and SQLite's immediate transaction takes the write lock before this read.
  if (yield* get("SELECT 1 AS seeded FROM meta WHERE key = 'seeded'")) return;
  for (const [position, row] of parcels.entries()) {
    // The text is the same for each row, so it is prepared once and only the bound values change;
    // they must keep the column order.
    yield* run(
      `INSERT INTO parcels (slug, name, headline, summary, water_note, status, position) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      row.slug,
      row.name,
      row.headline,
      row.summary,
      row.water_note,
      row.status,
      position,
    );
  }
  for (const [position, row] of showings.entries()) {
    yield* run(
      `INSERT INTO showings (slug, name, gallery_cents, director_cents, stream360_cents,
         gallery_seats, director_seats, caa_note, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.slug,
      row.name,
      row.gallery,
      row.director,
      row.stream360,
      row.gallerySeats,
      row.directorSeats,
      row.caa_note,
      position,
    );
  }
  for (const [position, row] of auctions.entries()) {
    yield* run(
      `INSERT INTO auctions (slug, name, summary, state, leading_cents, step_cents, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      row.slug,
      row.name,
      row.summary,
      row.state,
      row.leading,
      row.step,
      position,
    );
  }
  // Commits together with the rows: if an insert fails, all are rolled back and the next start
  // seeds afresh.
  yield* run("INSERT INTO meta (key, value) VALUES ('seeded', '1')");
});
