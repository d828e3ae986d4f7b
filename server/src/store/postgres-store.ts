import pg from "pg";
import { isDiskFull, isUnreachable, OutcomeUnknown } from "../base/unavailable";
import { driveAsync } from "./drive";
import { migrations } from "./migrations";
import type { Step } from "./operation";
import { seedOnce } from "./seed";
import type { QueryObserver, Store } from "./store";

type Queryable = Pick<pg.PoolClient, "query">;

const int8 = 20;

// Ids, times in ms and cents are BIGINT; every one fits a double exactly, and the replies need numbers.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary"): unknown =>
    oid === int8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Held while a process migrates and seeds, so processes that start together take turns.
const migrationLock = 7_305_142_015;

const statements = new Map<string, { name: string; text: string }>();

// The operations' "?" become "$1", "$2"…; each text is prepared once per connection under its own name.
function prepared(sql: string): { name: string; text: string } {
  let statement = statements.get(sql);
  if (!statement) {
    let n = 0;
    statement = { name: `s${statements.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    statements.set(sql, statement);
  }
  return statement;
}

async function perform(client: Queryable, step: Step, observe?: QueryObserver): Promise<unknown> {
  if (step.kind === "dialect") return "postgres";
  if (step.kind === "lock") {
    await client.query({ ...prepared("SELECT pg_advisory_xact_lock(hashtextextended(?, 0))"), values: [step.key] });
    return undefined;
  }
  const started = performance.now();
  const result = await client.query({ ...prepared(step.sql), values: step.params });
  observe?.(step.kind, (performance.now() - started) / 1000);
  if (step.kind === "get") return result.rows[0];
  if (step.kind === "all") return result.rows;
  return result.rowCount ?? 0;
}

// Connections that lost touch with the server: they are dropped, not handed back to the pool.
const broken = new WeakSet<pg.PoolClient>();

// The server's own answer, a cancelled statement too, says what became of the transaction; silence does not.
function lostTouch(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) && isUnreachable(error);
}

/**
 * The server's own time limits end a transaction whose client stopped answering, so a step held up in the network
 * and delivered late finds it rolled back, never committed. Only a COMMIT that went unanswered is in doubt. A
 * connection that lost touch is dropped at once: a ROLLBACK sent over it would only wait behind the lost step.
 * A refusal thrown by the operation itself breaks nothing: it is rolled back as usual.
 */
async function inTransaction<Result>(client: pg.PoolClient, work: () => Promise<Result>): Promise<Result> {
  let result: Result;
  try {
    await client.query("BEGIN");
    result = await work();
  } catch (error) {
    if (lostTouch(error)) broken.add(client);
    else await client.query("ROLLBACK").catch(() => broken.add(client));
    throw error;
  }
  try {
    await client.query("COMMIT");
  } catch (error) {
    if (!lostTouch(error)) throw error;
    broken.add(client);
    throw new OutcomeUnknown();
  }
  return result;
}

async function migrate(client: pg.PoolClient): Promise<void> {
  // Waiting for another process's migration, or a long one of its own, is no statement to cut short.
  await client.query("SET statement_timeout = 0");
  await client.query("SELECT pg_advisory_lock($1)", [migrationLock]);
  try {
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      await inTransaction(client, async () => {
        await client.query(migration.postgres);
        await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
          migration.version,
          Date.now(),
        ]);
      });
    }
    await inTransaction(client, () => driveAsync(seedOnce.steps(), (step) => perform(client, step)));
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [migrationLock]);
    await client.query("RESET statement_timeout");
  }
}

// Long enough for a balancer's probe to see it; a write after that finds out again.
const diskFullMemoryMs = 30_000;

export interface PostgresOptions {
  poolSize: number;
  /** PostgreSQL itself cancels a statement, and ends a transaction left idle, after this long. */
  statementTimeoutMs: number;
  connectTimeoutMs: number;
}

/** Connects a pool, brings the schema up to date and puts the demonstration data in once. */
export async function openPostgresStore(
  url: string,
  { poolSize, statementTimeoutMs, connectTimeoutMs }: PostgresOptions,
  onIdleError: (error: Error) => void,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: connectTimeoutMs,
    // The server's own limits roll back a request that gave up, so it cannot be applied later.
    statement_timeout: statementTimeoutMs,
    idle_in_transaction_session_timeout: statementTimeoutMs,
    // A server that stopped answering at all (a frozen network) is given up on a little after the server's limit,
    // so by then it has rolled back whatever this process sent it.
    query_timeout: statementTimeoutMs + 1_000,
  });
  // A connection that breaks while idle leaves the pool; the next request takes a new one.
  pool.on("error", onIdleError);
  const withClient = async <Result>(work: (client: pg.PoolClient) => Promise<Result>): Promise<Result> => {
    const client = await pool.connect();
    try {
      return await work(client);
    } finally {
      client.release(broken.has(client));
    }
  };
  try {
    await withClient(migrate);
  } catch (error) {
    await pool.end();
    throw error;
  }
  let observe: QueryObserver | undefined;
  let ended: Promise<void> | undefined;
  let diskFullAt = -Infinity;
  const noteDiskFull = (error: unknown) => {
    if (isDiskFull(error)) diskFullAt = Date.now();
    throw error;
  };
  return {
    kind: "postgres",
    run(operation, ...args) {
      if (!operation.writes) {
        return driveAsync(operation.steps(...args), (step) => perform(pool, step, observe));
      }
      return withClient((client) =>
        inTransaction(client, () => driveAsync(operation.steps(...args), (step) => perform(client, step, observe))),
      ).catch(noteDiskFull);
    },
    // The database server's disk is its own: a read still answers when it is full, so a write that found it full
    // tells, for a while after.
    problem: () =>
      Date.now() - diskFullAt < diskFullMemoryMs ? "the database server's disk was full at the last write" : null,
    timeQueries(observer) {
      observe = observer;
    },
    // Once: a pool ends only once.
    close: () => (ended ??= pool.end()),
  };
}
