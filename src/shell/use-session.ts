import { useCallback, useEffect, useState } from "react";
import type { JsonObject } from "../api/json-value";
import { clearSession, restoreSession, type Session, signedOut, storeSession } from "../session/session";
import type { SessionStorage } from "../session/text-store";
import { reportFailure } from "../ui/report-failure";
import { useShown } from "../ui/use-shown";

export interface SessionState {
  session: Session;
  /** Keeps the session of a join reply; false when the shell has gone meanwhile. */
  keep: (reply: JsonObject) => Promise<boolean>;
  /** Forgets the session; false when the shell has gone meanwhile. */
  clear: () => Promise<boolean>;
}

/** The session on this device: restored at start, kept on joining, cleared on signing out. */
export function useSession(storage: SessionStorage): SessionState {
  const [session, setSession] = useState<Session>(signedOut);
  const shownRef = useShown();

  useEffect(() => {
    restoreSession(storage)
      .then((restored) => {
        if (shownRef.current) setSession(restored);
      })
      // An unreadable store leaves the app signed out, which is all the person needs to see.
      .catch(reportFailure("Restoring the session"));
  }, [storage, shownRef]);

  const keep = useCallback(
    async (reply: JsonObject) => {
      const stored = await storeSession(storage, reply);
      if (!shownRef.current) return false;
      setSession(stored);
      return true;
    },
    [storage, shownRef],
  );

  const clear = useCallback(async () => {
    await clearSession(storage);
    if (!shownRef.current) return false;
    setSession(signedOut);
    return true;
  }, [storage, shownRef]);

  return { session, keep, clear };
}
