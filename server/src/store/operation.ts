// An operation is written once as a generator of SQL steps; each store drives it its own way:
// SQLite synchronously inside one immediate transaction, PostgreSQL with an await per step.
export type Dialect = "sqlite" | "postgres";

export type Step =
  { kind: "get" | "all" | "run"; sql: string; params: unknown[] } | { kind: "lock"; key: string } | { kind: "dialect" };

export type Steps<Result> = Generator<Step, Result, unknown>;

export interface Operation<Args extends unknown[], Result> {
  readonly name: string;
  readonly writes: boolean;
  /** On PostgreSQL it writes with one statement, which is its own transaction. */
  readonly oneStatement?: boolean;
  readonly steps: (...args: Args) => Steps<Result>;
}

/** Statements that change nothing; run outside a transaction. */
export function reading<Args extends unknown[], Result>(
  name: string,
  steps: (...args: Args) => Steps<Result>,
): Operation<Args, Result> {
  return { name, writes: false, steps };
}

/** Every write is one transaction: all of its steps commit together or none does. */
export function writing<Args extends unknown[], Result>(
  name: string,
  steps: (...args: Args) => Steps<Result>,
): Operation<Args, Result> {
  return { name, writes: true, steps };
}

/**
 * A write that PostgreSQL does in one statement, sent without BEGIN and COMMIT: a row it locks is let go when
 * the statement commits, not a round trip to this process later. SQLite still runs it in one transaction.
 */
export function writingOneStatement<Args extends unknown[], Result>(
  name: string,
  steps: (...args: Args) => Steps<Result>,
): Operation<Args, Result> {
  return { name, writes: true, oneStatement: true, steps };
}

// SQL is written with "?" placeholders and in the subset both databases read alike.

export function* get<Row>(sql: string, ...params: unknown[]): Steps<Row | undefined> {
  return (yield { kind: "get", sql, params }) as Row | undefined;
}

export function* all<Row>(sql: string, ...params: unknown[]): Steps<Row[]> {
  return (yield { kind: "all", sql, params }) as Row[];
}

/** Gives the number of rows changed. */
export function* run(sql: string, ...params: unknown[]): Steps<number> {
  return (yield { kind: "run", sql, params }) as number;
}

/**
 * Holds the key until the transaction ends, so check-then-write steps on the same key queue behind each
 * other across processes. SQLite needs none: its immediate transaction already holds the whole database.
 */
export function* lock(key: string): Steps<void> {
  yield { kind: "lock", key };
}

/** Where the two databases need different SQL for the same effect. */
export function* dialect(): Steps<Dialect> {
  return (yield { kind: "dialect" }) as Dialect;
}
