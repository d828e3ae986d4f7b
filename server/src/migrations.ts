// Applied in order, each once; never edit a published migration, add the next one.
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE people (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        home_place TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE person_roles (
        person_id INTEGER NOT NULL REFERENCES people(id),
        role TEXT NOT NULL,
        position INTEGER NOT NULL,
        acquired_at INTEGER NOT NULL,
        PRIMARY KEY (person_id, role)
      );
      CREATE TABLE sign_ins (
        token_hash BLOB PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        headline TEXT,
        summary TEXT,
        water_note TEXT,
        status TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE showings (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        gallery_cents INTEGER NOT NULL,
        director_cents INTEGER NOT NULL,
        stream360_cents INTEGER NOT NULL,
        gallery_seats INTEGER NOT NULL,
        director_seats INTEGER NOT NULL,
        caa_note TEXT,
        position INTEGER NOT NULL
      );
      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        showing_id INTEGER NOT NULL REFERENCES showings(id),
        person_id INTEGER NOT NULL REFERENCES people(id),
        seat_class TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (showing_id, person_id, seat_class)
      );
      CREATE TABLE auctions (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        summary TEXT,
        state TEXT NOT NULL,
        leading_cents INTEGER NOT NULL,
        step_cents INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE bids (
        id INTEGER PRIMARY KEY,
        auction_id INTEGER NOT NULL REFERENCES auctions(id),
        person_id INTEGER NOT NULL REFERENCES people(id),
        amount_cents INTEGER NOT NULL,
        fee_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bids_by_auction ON bids (auction_id, id);
      CREATE TABLE phone_codes (
        id INTEGER PRIMARY KEY,
        token_hash BLOB NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_mac BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        checks INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used_at INTEGER
      );
      CREATE INDEX phone_codes_by_phone ON phone_codes (phone, created_at);
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      ALTER TABLE sign_ins ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sign_ins SET last_used_at = created_at;
      CREATE INDEX sign_ins_by_person ON sign_ins (person_id);
    `,
  },
];
