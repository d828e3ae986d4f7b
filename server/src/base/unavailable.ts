import { Refusal } from "./refusal";

/** The database cannot be reached just now: the request may well succeed when sent again a little later. */
export class StoreUnavailable extends Refusal {
  readonly retryAfterSeconds = 5;

  constructor() {
    super(503, "store_unavailable", "The service cannot reach its database just now. Try again shortly.");
  }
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
