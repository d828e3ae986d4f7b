import { chmodSync, closeSync, mkdirSync, openSync, statSync } from "node:fs";

// The database and the OTP key together give away every live code and session, so only this user reads them.

/** Makes the folder (and any missing above it) readable by this user alone; a folder already there is kept as it is. */
export function makePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Creates the file empty for this user alone, or takes group and other access away from one already there. */
export function keepPrivate(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  const { mode } = statSync(file);
  if (mode & 0o077) chmodSync(file, mode & 0o700);
}
