/*
 * Turns the session token of a request into the id of the person it belongs to. The token is taken
 * from the header or the body, hashed, and looked up in sign_ins by that hash, so the queries here
 * never see the plain token. personFor runs the whole path: it reads the row, checks it against
 * the lifetime settings, then either returns the person or deletes the ended row and refuses.
 */
import type { IncomingMessage } from "node:http";
import { Refusal } from "../base/refusal";
import type { Context } from "../http/context";
import { tokenHash } from "../phone/secrets";
import { get, reading, run, writing } from "../store/operation";
import { lastUseIsStale, sessionEnded, type SessionTimes } from "./session-lifetime";

// A request to a route whose body may carry the token too.
interface SessionRequest {
  raw: Pick<IncomingMessage, "headersDistinct">;
  body: { sync_token?: string };
}

/**
 * Throws instead of returning an empty string, so callers can hash the result without checking it.
 */
function presented(request: SessionRequest): string {
  // Node joins repeated headers with commas; only the distinct list shows that there were two.
  const headers = request.raw.headersDistinct["x-tarvora-token"] ?? [];
  if (headers.length > 1) throw new Refusal(400, "token_mismatch", "Send the session token once.");
  const fromHeader = headers[0] ?? "";
  const fromBody = request.body.sync_token ?? "";
  // The same token in both places passes. An empty value counts as absent, so an empty header
  // falls back to the body.
  if (fromHeader && fromBody && fromHeader !== fromBody) {
    throw new Refusal(400, "token_mismatch", "The session token in the header and in the body differ.");
  }
  const token = fromHeader || fromBody;
  if (!token) throw new Refusal(401, "no_session", "Join first: this needs a session token.");
  return token;
}

export const signIn = reading("signIn", function* (hash: Buffer) {
  return yield* get<SessionTimes & { person_id: number }>(
    "SELECT person_id, created_at, last_used_at FROM sign_ins WHERE token_hash = ?",
    hash,
  );
});

export const touchSignIn = writing("touchSignIn", function* (hash: Buffer, at: number) {
  yield* run("UPDATE sign_ins SET last_used_at = ? WHERE token_hash = ?", at, hash);
});

export const forgetSignIn = writing("forgetSignIn", function* (hash: Buffer) {
  yield* run("DELETE FROM sign_ins WHERE token_hash = ?", hash);
});

export async function personFor({ store, now, settings }: Context, request: SessionRequest): Promise<number> {
  const hash = tokenHash(presented(request));
  const session = await store.run(signIn, hash);
  // One clock reading serves the end check, the staleness check and the write, so they cannot
  // disagree.
  const at = now();
  if (session && !sessionEnded(session, at, settings.session)) {
    // A row last written 59 seconds ago is left alone and one written 60 seconds ago is updated,
    // so last_used_at can lag the real last use by up to a minute.
    if (lastUseIsStale(session, at)) await store.run(touchSignIn, hash, at);
    return session.person_id;
  }
  // An ended session is refused like one never made, and goes.
  if (session) await store.run(forgetSignIn, hash);
  throw new Refusal(401, "unknown_session", "This session is not known here. Sign out and join again.");
}
