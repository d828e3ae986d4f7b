const dayMs = 24 * 60 * 60_000;

/** A session ends after `idleMs` unused or `maxMs` after joining, whichever comes first. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

export interface SessionTimes {
  created_at: number;
  last_used_at: number;
}

// Last use is written at most once a minute, so a busy session costs no write per request.
const lastUseStepMs = 60_000;

export function sessionLifetime(idleDays: number, maxDays: number): SessionLifetime {
  if (idleDays > maxDays) {
    throw new Error(`SESSION_IDLE_DAYS (${idleDays}) must not be more than SESSION_MAX_DAYS (${maxDays}).`);
  }
  return { idleMs: idleDays * dayMs, maxMs: maxDays * dayMs };
}

export function sessionEnded(session: SessionTimes, now: number, lifetime: SessionLifetime): boolean {
  return now - session.last_used_at > lifetime.idleMs || now - session.created_at > lifetime.maxMs;
}

export function lastUseIsStale(session: SessionTimes, now: number): boolean {
  return now - session.last_used_at >= lastUseStepMs;
}
