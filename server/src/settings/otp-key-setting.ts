import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The HMAC key for codes, and the file it was read from or, when made at this start, is to be kept in. */
export interface OtpKey {
  key: Buffer;
  keyFile?: { path: string; made: boolean };
}

// A key made here once stays in the data folder, so codes sent before a restart still verify. Reading
// the settings writes nothing: a made key is kept by keepOtpKey, once the start has got that far.
export function otpKey(given: string | undefined, dataDir: string): OtpKey {
  if (given !== undefined && given !== "") {
    const key = given.trim();
    if (key.length < 32) throw new Error("OTP_KEY must be at least 32 characters, not counting spaces at the ends.");
    return { key: Buffer.from(key, "utf8") };
  }
  const path = join(dataDir, "otp.key");
  if (!existsSync(path))
    return { key: Buffer.from(randomBytes(32).toString("hex"), "utf8"), keyFile: { path, made: true } };
  const stored = readFileSync(path, "utf8").trim();
  if (stored.length < 32) {
    throw new Error(`OTP_KEY is unset and ${path} does not hold a usable key; delete that file to make a new one.`);
  }
  return { key: Buffer.from(stored, "utf8"), keyFile: { path, made: false } };
}
