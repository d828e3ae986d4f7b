import { Refusal } from "./refusal";

/** The database cannot be reached just now: the request may well succeed when sent again a little later. */
export class StoreUnavailable extends Refusal {
  readonly retryAfterSeconds: number = 5;

  constructor(
    code = "store_unavailable",
    message = "The service cannot reach its database just now. Try again shortly.",
  ) {
    super(503, code, message);
  }
}

/** The database stopped answering while a change was being committed: it may have been saved, or not. */
export class OutcomeUnknown extends StoreUnavailable {
  constructor() {
    super(
      "outcome_unknown",
      "The database stopped answering while this was being saved, so it may or may not have been saved. Look before sending it again.",
    );
  }
}

/** The disk holding the database is full: nothing can be saved until someone makes room. */
export class StoreFull extends StoreUnavailable {
  override readonly retryAfterSeconds = 30;

  constructor() {
    super("disk_full", "The service's disk is full, so nothing can be saved just now. Try again later.");
  }
}

// SQLite's, PostgreSQL's disk_full, and Node's own.
const diskFullCodes = new Set(["SQLITE_FULL", "53100", "ENOSPC"]);

export function isDiskFull(error: unknown): boolean {
  return error instanceof StoreFull || diskFullCodes.has(String((error as { code?: unknown } | null)?.code));
}

// Node's own for a connection that failed or broke; a name that does not resolve is a setting, not a fault.
const networkCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
  "EAI_AGAIN",
]);

// PostgreSQL's: connection exceptions (class 08), shutting down or starting up, too many connections,
// a statement or idle transaction cancelled for its time, and SQLite's lock held by another writer.
const databaseCodes = new Set(["57P01", "57P02", "57P03", "53300", "57014", "25P03", "SQLITE_BUSY", "SQLITE_LOCKED"]);

// pg's own errors for a connection it gave up on carry no code.
const driverMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

/** True for a fault of reaching the database that mends itself, not for a wrong setting or a wrong statement. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (networkCodes.has(code) || databaseCodes.has(code) || code.startsWith("08"))) {
    return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isUnreachable);
  return driverMessages.test(error.message);
}
