import type { IncomingMessage } from "node:http";
import { Type } from "typebox";
import type { Context } from "../context";
import { Refusal } from "../refusal";
import { text } from "../route-schema";
import { tokenHash } from "../secrets";
import { lastUseIsStale, sessionEnded, type SessionTimes } from "../session-lifetime";

export const syncTokenMember = Type.Optional(text(200));

// A request to a route whose body may carry the token too.
interface SessionRequest {
  raw: Pick<IncomingMessage, "headersDistinct">;
  body: { sync_token?: string };
}

function presented(request: SessionRequest): string {
  // Node joins repeated headers with commas; only the distinct list shows that there were two.
  const headers = request.raw.headersDistinct["x-tarvora-token"] ?? [];
  if (headers.length > 1) throw new Refusal(400, "token_mismatch", "Send the session token once.");
  const fromHeader = headers[0] ?? "";
  const fromBody = request.body.sync_token ?? "";
  if (fromHeader && fromBody && fromHeader !== fromBody) {
    throw new Refusal(400, "token_mismatch", "The session token in the header and in the body differ.");
  }
  const token = fromHeader || fromBody;
  if (!token) throw new Refusal(401, "no_session", "Join first: this needs a session token.");
  return token;
}

export function sessionLookup({ db, now, settings }: Context) {
  const byHash = db.prepare<[Buffer], SessionTimes & { person_id: number }>(
    "SELECT person_id, created_at, last_used_at FROM sign_ins WHERE token_hash = ?",
  );
  const touch = db.prepare("UPDATE sign_ins SET last_used_at = ? WHERE token_hash = ?");
  const forget = db.prepare("DELETE FROM sign_ins WHERE token_hash = ?");
  return (request: SessionRequest): number => {
    const hash = tokenHash(presented(request));
    const session = byHash.get(hash);
    const at = now();
    if (session && !sessionEnded(session, at, settings.session)) {
      if (lastUseIsStale(session, at)) touch.run(at, hash);
      return session.person_id;
    }
    // An ended session is refused like one never made, and goes.
    if (session) forget.run(hash);
    throw new Refusal(401, "unknown_session", "This session is not known here. Sign out and join again.");
  };
}
