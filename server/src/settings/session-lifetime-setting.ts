const dayMs = 24 * 60 * 60_000;

/** A session ends after `idleMs` unused or `maxMs` after joining, whichever comes first. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

export function sessionLifetime(idleDays: number, maxDays: number): SessionLifetime {
  if (idleDays > maxDays) {
    throw new Error(`SESSION_IDLE_DAYS (${idleDays}) must not be more than SESSION_MAX_DAYS (${maxDays}).`);
  }
  return { idleMs: idleDays * dayMs, maxMs: maxDays * dayMs };
}
