/*
 * Turns environment variables into one checked Settings object. Plain values go through text, flag
 * and whole, which trim them and use a default when they are missing or blank; the last two throw
 * an error naming the variable when a value does not fit. Helpers for the SMS gateway and the key
 * add rules of their own. Loading has a side effect: without OTP_KEY it creates or reads a key
 * file in the database's folder.
 */
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { keepPrivate, makePrivateFolder } from "./private-files";
import { sessionLifetime, type SessionLifetime } from "./session-lifetime";
import { readTrustProxy, type TrustProxy } from "./trust-proxy";

/**
 * The gateway fields exist only on the http form, so a reader has to test provider before using
 * them.
 */
export type SmsSettings = { provider: "log" } | { provider: "http"; gatewayUrl: string; gatewayKey: string };

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  staticDir: string;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  logLevel: string;
  /**
   * Set in seconds but held in milliseconds: 30 becomes 30000.
   */
  requestTimeoutMs: number;
  otp: {
    enabled: boolean;
    required: boolean;
    key: Buffer;
    codeTtlMs: number;
    verifiedTtlMs: number;
    maxChecks: number;
    cooldownMs: number;
    sendsPerHour: number;
  };
  sms: SmsSettings;
  session: SessionLifetime;
  rateLimit: { sendPerMinute: number; verifyPerMinute: number; registerPerMinute: number };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  // The default is turned into text and takes the same path as a given value, so "YES" and a
  // default of true both end as true.
  const value = text(env, name, String(fallback)).toLowerCase();
  if (["true", "1", "yes", "on"].includes(value)) return true;
  if (["false", "0", "no", "off"].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}".`);
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  const n = Number(value);
  // Number alone would accept "1e3", "0x10" or "2.5"; the digits test refuses them, along with
  // signs. The range includes both ends.
  if (!/^\d+$/.test(value) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return n;
}

function loopback(host: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
  return host === "localhost" || host === "127.0.0.1" || host === "[::1]";
}

function gatewayUrl(env: Env): string {
  const value = text(env, "SMS_GATEWAY_URL", "");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("SMS_PROVIDER=http needs SMS_GATEWAY_URL, the address of the SMS gateway.");
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback(url.hostname))) {
    throw new Error("SMS_GATEWAY_URL must be https (plain http only on this machine).");
  }
  return url.href;
}

function smsSettings(env: Env, production: boolean): SmsSettings {
  const provider = text(env, "SMS_PROVIDER", "log");
  if (provider === "log") {
    // The log provider writes codes to the log and hands them to the client.
    if (production) throw new Error("SMS_PROVIDER=log is refused when NODE_ENV=production.");
    return { provider: "log" };
  }
  if (provider === "http") {
    const gatewayKey = text(env, "SMS_GATEWAY_KEY", "");
    if (!gatewayKey) throw new Error("SMS_PROVIDER=http needs SMS_GATEWAY_KEY.");
    return { provider: "http", gatewayUrl: gatewayUrl(env), gatewayKey };
  }
  throw new Error(`SMS_PROVIDER must be "log" or "http", not "${provider}".`);
}

// A key made here once stays in the data folder, so codes sent before a restart still verify.
function otpKey(env: Env, dataDir: string): Buffer {
  const given = env.OTP_KEY;
  if (given !== undefined && given !== "") {
    if (given.length < 32) throw new Error("OTP_KEY must be at least 32 characters.");
    return Buffer.from(given, "utf8");
  }
  const file = join(dataDir, "otp.key");
  makePrivateFolder(dataDir);
  try {
    // The wx flag makes the write fail when the file exists, so an earlier key is never
    // overwritten. The 32 random bytes become 64 hex characters, which passes the length check
    // below.
    writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    // EEXIST is the normal case on later starts; other errors, such as a folder that cannot be
    // written, stop the load.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    keepPrivate(file);
  }
  // Read back in both cases, so a new and an old key take one path. The key is the bytes of the
  // hex text itself, not the 32 bytes it encodes; decoding it would change the key.
  const stored = readFileSync(file, "utf8").trim();
  if (stored.length < 32) throw new Error(`${file} does not hold a usable key; delete it to make a new one.`);
  return Buffer.from(stored, "utf8");
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const production = env.NODE_ENV?.trim().toLowerCase() === "production";
  const dbFile = resolve(cwd, text(env, "DB_FILE", "data/kelmere.db"));
  // With OTP off, the && below skips OTP_REQUIRED altogether, so even a malformed value there goes
  // unnoticed.
  const enabled = flag(env, "OTP_ENABLED", true);
  return {
    port: whole(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST", "127.0.0.1"),
    dbFile,
    staticDir: resolve(cwd, text(env, "STATIC_DIR", "dist")),
    corsOrigins: text(env, "CORS_ORIGINS", "http://localhost:8081")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    trustProxy: readTrustProxy(env.TRUST_PROXY ?? ""),
    logLevel: text(env, "LOG_LEVEL", "info"),
    requestTimeoutMs: whole(env, "REQUEST_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    otp: {
      enabled,
      required: enabled && flag(env, "OTP_REQUIRED", true),
      key: otpKey(env, dirname(dbFile)),
      codeTtlMs: 10 * 60_000,
      verifiedTtlMs: 15 * 60_000,
      maxChecks: 5,
      cooldownMs: whole(env, "OTP_COOLDOWN_SECONDS", 30, 0, 3600) * 1000,
      sendsPerHour: whole(env, "OTP_SENDS_PER_HOUR", 5, 1, 1000),
    },
    sms: smsSettings(env, production),
    session: sessionLifetime(
      whole(env, "SESSION_IDLE_DAYS", 30, 1, 3650),
      whole(env, "SESSION_MAX_DAYS", 180, 1, 3650),
    ),
    rateLimit: {
      sendPerMinute: whole(env, "RATE_LIMIT_SEND", 10, 1, 100_000),
      verifyPerMinute: whole(env, "RATE_LIMIT_VERIFY", 30, 1, 100_000),
      registerPerMinute: whole(env, "RATE_LIMIT_REGISTER", 10, 1, 100_000),
    },
  };
}
