import { linkSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { OtpKey } from "../settings/otp-key-setting";
import { keepPrivate, makePrivateFolder } from "../store/private-files";

/**
 * Writes a key made at this start, or closes up the file an existing one came from; both for this user alone.
 * Gives the key to use: when another start made the file meanwhile, the one it holds, so both verify alike.
 */
export function keepOtpKey(otp: OtpKey): OtpKey {
  const { key, keyFile } = otp;
  if (!keyFile) return otp;
  if (!keyFile.made) {
    keepPrivate(keyFile.path);
    return otp;
  }
  makePrivateFolder(join(keyFile.path, ".."));
  // Written whole beside its place, then linked in, which fails if the name is taken: a reader never sees half a key.
  const partial = `${keyFile.path}.${process.pid}.partial`;
  writeFileSync(partial, key, { mode: 0o600 });
  try {
    linkSync(partial, keyFile.path);
    return otp;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return {
      key: Buffer.from(readFileSync(keyFile.path, "utf8").trim(), "utf8"),
      keyFile: { ...keyFile, made: false },
    };
  } finally {
    rmSync(partial, { force: true });
  }
}
