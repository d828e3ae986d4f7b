import type { IncomingHttpHeaders } from "node:http";
import { Type } from "typebox";
import { Refusal } from "../refusal";
import { text } from "../route-schema";
import { tokenHash } from "../secrets";
import { get, reading } from "../store/operation";
import type { Store } from "../store/store";

export const syncTokenMember = Type.Optional(text(200));

// A request to a route whose body may carry the token too.
interface SessionRequest {
  headers: IncomingHttpHeaders;
  body: { sync_token?: string };
}

function presented(request: SessionRequest): string {
  const header = request.headers["x-tarvora-token"];
  if (Array.isArray(header)) throw new Refusal(400, "token_mismatch", "Send the session token once.");
  const fromHeader = header ?? "";
  const fromBody = request.body.sync_token ?? "";
  if (fromHeader && fromBody && fromHeader !== fromBody) {
    throw new Refusal(400, "token_mismatch", "The session token in the header and in the body differ.");
  }
  const token = fromHeader || fromBody;
  if (!token) throw new Refusal(401, "no_session", "Join first: this needs a session token.");
  return token;
}

export const signedInPerson = reading("signedInPerson", function* (hash: Buffer) {
  const row = yield* get<{ person_id: number }>("SELECT person_id FROM sign_ins WHERE token_hash = ?", hash);
  return row?.person_id;
});

export async function personFor(store: Store, request: SessionRequest): Promise<number> {
  const person = await store.run(signedInPerson, tokenHash(presented(request)));
  if (person === undefined) {
    throw new Refusal(401, "unknown_session", "This session is not known here. Sign out and join again.");
  }
  return person;
}
