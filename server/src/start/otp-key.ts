import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { OtpKey } from "../settings/otp-key-setting";
import { keepPrivate, makePrivateFolder } from "../store/private-files";

/** Writes a key made at this start, or closes up the file an existing one came from; both for this user alone. */
export function keepOtpKey({ key, keyFile }: OtpKey): void {
  if (!keyFile) return;
  if (!keyFile.made) return keepPrivate(keyFile.path);
  makePrivateFolder(join(keyFile.path, ".."));
  try {
    writeFileSync(keyFile.path, key, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    throw new Error(`OTP_KEY is unset and another start made ${keyFile.path} meanwhile; start again to use it.`);
  }
}
