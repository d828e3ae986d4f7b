import type { RegisterReply } from "../../contract/city-wire";
import { type JsonObject, member } from "../api/json-value";
import { textOr } from "../api/reply-readers";
import { sessionKeys, type SessionStorage, type TextStore, ticketsKey } from "./text-store";

export interface Session {
  /** Absent or empty means signed out. */
  token?: string;
  name: string;
}

export const signedOut: Session = { name: "" };

export async function restoreSession({ credentials, session }: SessionStorage): Promise<Session> {
  const token = await readToken(credentials);
  const name = await session.read(sessionKeys.name);
  return { token: token ?? undefined, name: name ?? "" };
}

// After a reinstall or a restored backup a phone can keep a token it can no longer decrypt. It can never be
// read again, so the phone starts signed out and the entry goes: the next start finds no token, not an error.
async function readToken(credentials: TextStore): Promise<string | null> {
  try {
    return await credentials.read(sessionKeys.token);
  } catch {
    await credentials.remove(sessionKeys.token);
    return null;
  }
}

// Each write waits for the one before, so a failed write leaves the later keys untouched.
export async function storeSession({ credentials, session }: SessionStorage, reply: JsonObject): Promise<Session> {
  const token = textOr(member<RegisterReply>(reply, "sync_token"), "");
  const name = textOr(member<RegisterReply>(reply, "name"), "");
  await credentials.write(sessionKeys.token, token);
  await session.write(sessionKeys.name, name);
  await session.write(sessionKeys.role, textOr(member<RegisterReply>(reply, "role"), "visitor"));
  return { token, name };
}

export async function clearSession({ credentials, session }: SessionStorage): Promise<void> {
  await credentials.remove(sessionKeys.token);
  await session.remove(sessionKeys.name);
  await session.remove(sessionKeys.role);
  await session.remove(ticketsKey);
}
