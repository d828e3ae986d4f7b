// Section records shaped like the service's list replies, with accents (Latin-1 only) and a few escapes.
const places = ["Kelmere Ridge", "Qumbu Flats", "Ngqeleni Heights", "Côte du Fleuve", "Müller's Drift", "São Rafael"];
const people = ["Thandiwé Ndlóvu", "Zoë Mbeki", "Françoise Dlamini", "Jürgen Sithole", "Inês Gonçalves"];

/**
 * The number makes each name unique while the places repeat every six: 1 gives "Erf 1 · Qumbu
 * Flats", 6 gives "Erf 6 · Kelmere Ridge". The list benchmark finds cards by this exact text.
 */
export function sectionName(n: number): string {
  return `Erf ${n} · ${places[n % places.length]}`;
}

/**
 * Every value follows from n alone, so runs are comparable. For n = 35 the headline is null, the
 * summary holds quotes and a line break, the status is "surveying" and the area is 600 + 1295 =
 * 1895.
 */
export function section(n: number): Record<string, unknown> {
  return {
    slug: `erf-${n}`,
    name: sectionName(n),
    headline: n % 7 === 0 ? null : `Terraced section above the river road, row ${n % 40}`,
    summary: `A ${["north", "south", "east"][n % 3]}-facing plot drawn by ${people[n % people.length]}; ${n % 5 === 0 ? 'the "old mill" wall stays.\nNo through road.' : "gentle slope, clay soil."}`,
    water_note: `Borehole at ${20 + (n % 60)} m; municipal line ${n % 2 === 0 ? "at the boundary" : "180 m away"}.`,
    status: ["open", "reserved", "surveying"][n % 3],
    area_m2: 600 + ((n * 37) % 2400),
    reserve_cents: 45_000_000 + n * 1250,
    centre: { lat: -31.58 - (n % 997) / 100_000, lng: 28.78 + (n % 991) / 100_000 },
    features: ["views", n % 2 === 0 ? "river access" : "tar road", "ESKOM line"],
    survey_ready: n % 4 === 0,
  };
}

export function sectionsReply(count: number): string {
  return JSON.stringify({ success: true, parcels: Array.from({ length: count }, (_, at) => section(at + 1)) });
}

/** The list reply as the service sends it: each section with the members it stores, in its order. */
export function listedReply(count: number): string {
  const parcels = Array.from({ length: count }, (_, at) => {
    const { slug, name, headline, summary, water_note, status } = section(at + 1);
    // JSON.stringify writes keys in the order of this literal, so reordering them changes the
    // reply's bytes.
    return { slug, name, headline, summary, water_note, status };
  });
  return JSON.stringify({ success: true, parcels });
}
