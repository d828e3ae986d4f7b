import { basename, join } from "node:path";
import pg from "pg";

// Set by the PostgreSQL run of the suite: the throwaway cluster's own database, for making test databases.
const admin = (process.env as Record<string, string | undefined>).TEST_DATABASE_URL;

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client(admin);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The env that points a service at a database of its own, named after its folder so that a restart finds it. */
export async function testDatabase(dir: string): Promise<Record<string, string>> {
  const env = { DB_FILE: join(dir, "kelmere.db") };
  if (!admin) return env;
  const name = basename(dir);
  await asAdmin(`CREATE DATABASE "${name}"`).catch((error: pg.DatabaseError) => {
    if (error.code !== "42P04") throw error; // made by an earlier start in the same folder
  });
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { ...env, DATABASE_URL: url.href };
}

export async function dropTestDatabase(env: Record<string, string>): Promise<void> {
  if (!env.DATABASE_URL) return;
  const name = decodeURIComponent(new URL(env.DATABASE_URL).pathname.slice(1));
  await asAdmin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
}
