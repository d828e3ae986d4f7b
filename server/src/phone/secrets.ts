import { createHash, randomBytes } from "node:crypto";

export function newToken(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

// Tokens are stored only as digests, so a copy of the database signs no one in.
export function tokenHash(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}
