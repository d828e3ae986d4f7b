import { useCallback, useEffect, useState } from "react";
import type { JsonObject } from "../api/json-value";
import { clearSession, restoreSession, type Session, signedOut, storeSession } from "../session/session";
import { onSignedOutElsewhere } from "../session/signed-out-elsewhere";
import type { SessionStorage } from "../session/text-store";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";

export interface SessionState {
  session: Session;
  /** Keeps the session of a join reply; false when the shell has gone meanwhile. */
  keep: (reply: JsonObject) => Promise<boolean>;
  /** Forgets the session; false when the shell has gone meanwhile. */
  clear: () => Promise<boolean>;
}

/**
 * The session on this device: restored at start, kept on joining, cleared on signing out, here or in another
 * tab of the same browser (`signedOutElsewhere` then runs too).
 */
export function useSession(storage: SessionStorage, signedOutElsewhere?: () => void): SessionState {
  const [session, setSession] = useState<Session>(signedOut);
  const shownRef = useShown();
  const elsewhereRef = useLatest(signedOutElsewhere);

  useEffect(
    () =>
      onSignedOutElsewhere(() => {
        setSession(signedOut);
        elsewhereRef.current?.();
      }),
    [elsewhereRef],
  );

  useEffect(() => {
    restoreSession(storage)
      .then((restored) => {
        // The same session as shown (a first visit: signed out) draws nothing again at the start.
        if (shownRef.current) setSession((shown) => (sameSession(shown, restored) ? shown : restored));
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

function sameSession(one: Session, other: Session): boolean {
  return (one.token || undefined) === (other.token || undefined) && one.name === other.name;
}
