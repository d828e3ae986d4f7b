import type { SessionLifetime } from "../settings/session-lifetime-setting";

export interface SessionTimes {
  created_at: number;
  last_used_at: number;
}

// Last use is written at most once a minute, so a busy session costs no write per request.
const lastUseStepMs = 60_000;

export function sessionEnded(session: SessionTimes, now: number, lifetime: SessionLifetime): boolean {
  return now - session.last_used_at > lifetime.idleMs || now - session.created_at > lifetime.maxMs;
}

export function lastUseIsStale(session: SessionTimes, now: number): boolean {
  return now - session.last_used_at >= lastUseStepMs;
}
