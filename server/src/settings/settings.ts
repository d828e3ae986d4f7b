/*
 * Turns environment variables into one typed settings object, stopping with an error that names
 * the variable at the first value it refuses. Small readers for text, flags and whole numbers trim
 * the input and apply fallbacks; the readers built on them add rules for one setting or for two
 * that depend on each other. `loadSettings` runs them all, reading the port and the database
 * address first because later checks compare against them. Nothing here writes to disk, so a
 * caller can load the settings just to check them.
 */
import { dirname, resolve } from "node:path";
import { isLoopbackHost } from "../base/loopback-host";
import { type ConnectionCaps, defaultMaxConnections, openFileLimit } from "./connection-caps-setting";
import { type OtpKey, otpKey } from "./otp-key-setting";
import { type SessionLifetime, sessionLifetime } from "./session-lifetime-setting";
import { readTrustProxy, type TrustProxy } from "./trust-proxy-setting";

/**
 * Narrow on `provider` before using the gateway fields: the "log" variant has none, and "http" is
 * built only once both the address and the key have passed.
 */
export type SmsSettings = { provider: "log" } | { provider: "http"; gatewayUrl: string; gatewayKey: string };

export interface Settings {
  port: number;
  host: string;
  /**
   * Absolute path, filled in even when `databaseUrl` is set, because the folder of `otp.key` is
   * derived from it.
   */
  dbFile: string;
  /** A postgres:// address selects PostgreSQL; null keeps the SQLite file. */
  databaseUrl: string | null;
  database: { poolSize: number; statementTimeoutMs: number; connectTimeoutMs: number };
  workers: number;
  staticDir: string;
  /** The address the web app is built for: EXPO_PUBLIC_SERVICE_BASE, else this service on localhost. */
  webAppBase: string;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  logLevel: string;
  requestTimeoutMs: number;
  connections: ConnectionCaps;
  /**
   * `key` and `keyFile` sit beside the limits here. A `keyFile` with `made: true` names a file
   * that is not written yet; `keepOtpKey` does that during the start.
   */
  otp: OtpKey & {
    enabled: boolean;
    required: boolean;
    codeTtlMs: number;
    verifiedTtlMs: number;
    maxChecks: number;
    cooldownMs: number;
    sendsPerHour: number;
    phoneSendsPerHour: number;
    smsDailyCap: number;
  };
  sms: SmsSettings;
  session: SessionLifetime;
  rateLimit: { sendPerMinute: number; verifyPerMinute: number; registerPerMinute: number };
  // Off (null) unless METRICS_PORT is set.
  metrics: { host: string; port: number } | null;
  shutdownGraceMs: number;
}

type Env = Record<string, string | undefined>;

/**
 * A variable that is empty or only spaces counts as unset, so `PORT=" "` gives the fallback.
 * Callers that pass "" as the fallback use the empty result to mean "not given".
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * The fallback is turned into text and parsed like a given value. An unknown word such as "maybe"
 * throws rather than counting as false, so a typing slip cannot quietly switch a setting.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, String(fallback)).toLowerCase();
  if (["true", "1", "yes", "on"].includes(value)) return true;
  if (["false", "0", "no", "off"].includes(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}".`);
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name, String(fallback));
  const n = Number(value);
  // The pattern is needed beside the range test because `Number` also accepts forms such as "1e3",
  // "0x10" and "5.0"; with digits alone, "1e3" is refused although 1000 may be in range. Both
  // bounds are inclusive.
  if (!/^\d+$/.test(value) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return n;
}

function gatewayUrl(env: Env): string {
  const value = text(env, "SMS_GATEWAY_URL", "");
  let url: URL;
  try {
    // An unset variable arrives as "", which `URL` cannot parse, so missing and malformed
    // addresses end in the same message.
    url = new URL(value);
  } catch {
    throw new Error("SMS_PROVIDER=http needs SMS_GATEWAY_URL, the address of the SMS gateway.");
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) {
    throw new Error("SMS_GATEWAY_URL must be https (plain http only on this machine).");
  }
  // fetch refuses such an address at every send, and its error would carry the password into the log.
  if (url.username || url.password) {
    throw new Error(
      "SMS_GATEWAY_URL must not hold a user name or password (user:password@); give the key as SMS_GATEWAY_KEY.",
    );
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

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(env: Env): string {
  const level = text(env, "LOG_LEVEL", "info").toLowerCase();
  if (!logLevels.includes(level)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(", ")}, not "${level}".`);
  return level;
}

function isOrigin(value: string): boolean {
  return URL.canParse(value) && new URL(value).origin === value;
}

function webAppBase(env: Env, port: number): string {
  const base = text(env, "EXPO_PUBLIC_SERVICE_BASE", `http://localhost:${port}`);
  if (!isOrigin(base)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_BASE must be an origin such as https://kelmere.example, not "${base}".`);
  }
  return base;
}

// An origin with a path or a trailing slash would be taken and then match no browser's Origin header.
function corsOrigins(env: Env): string[] {
  // Blank entries are dropped, so a trailing comma does no harm. A value of just "," gives an
  // empty list, while an unset variable gives the localhost default.
  const origins = text(env, "CORS_ORIGINS", "http://localhost:8081")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  for (const origin of origins) {
    if (!isOrigin(origin)) {
      throw new Error(
        `CORS_ORIGINS must list origins such as http://localhost:8081, without a path or trailing slash, not "${origin}".`,
      );
    }
  }
  return origins;
}

function databaseUrl(env: Env): string | null {
  const value = text(env, "DATABASE_URL", "");
  if (!value) return null;
  // Checks the scheme and nothing more. The message leaves the value out, as such an address can
  // contain a password.
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error("DATABASE_URL must be a postgres:// address.");
  return value;
}

function metricsSettings(env: Env, publicPort: number): Settings["metrics"] {
  if (!text(env, "METRICS_PORT", "")) return null;
  const port = whole(env, "METRICS_PORT", 0, 0, 65535);
  // Port 0 is exempt because the system then picks a free port, so two zeros do not collide.
  if (port !== 0 && port === publicPort) {
    throw new Error("METRICS_PORT must differ from PORT: metrics are never public.");
  }
  const host = text(env, "METRICS_HOST", "127.0.0.1");
  // Strips the brackets of an IPv6 literal for the comparison below: "[::1]" becomes "::1".
  const bare = host.replace(/^\[(.*)\]$/, "$1");
  if (!isLoopbackHost(bare) && bare !== "::1" && !flag(env, "METRICS_ALLOW_REMOTE", false)) {
    throw new Error(
      `METRICS_HOST ${host} is not a loopback address: metrics have no authentication. Set METRICS_ALLOW_REMOTE=true to bind a private address anyway.`,
    );
  }
  return { host, port };
}

/** DB_FILE alone, for the commands that need the database and no other setting. */
export function databaseFile(env: Env = process.env, cwd: string = process.cwd()): string {
  // A relative path is taken from `cwd`: with `/srv` and no DB_FILE the result is
  // `/srv/data/kelmere.db`. An absolute DB_FILE ignores `cwd`.
  return resolve(cwd, text(env, "DB_FILE", "data/kelmere.db"));
}

// SQLite is the embedded store of one process: several would queue on its one file lock.
function workers(env: Env, databaseUrl: string | null): number {
  const count = whole(env, "WORKERS", 1, 1, 64);
  if (count > 1 && !databaseUrl) {
    throw new Error(`WORKERS=${count} needs DATABASE_URL: SQLite is served by one process.`);
  }
  return count;
}

/**
 * `env` and `cwd` are parameters so that a caller can check a set of values without touching the
 * process's own.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const production = env.NODE_ENV?.trim().toLowerCase() === "production";
  const dbFile = databaseFile(env, cwd);
  const enabled = flag(env, "OTP_ENABLED", true);
  const port = whole(env, "PORT", 8080, 0, 65535);
  const url = databaseUrl(env);
  // Durations given in seconds are stored in milliseconds, so a cooldown of 30 becomes 30000. With
  // OTP_ENABLED off, `required` is false whatever OTP_REQUIRED says, yet the key is still
  // resolved, so a too short OTP_KEY stops the start even then.
  return {
    port,
    host: text(env, "HOST", "127.0.0.1"),
    dbFile,
    databaseUrl: url,
    database: {
      poolSize: whole(env, "DB_POOL_SIZE", 10, 1, 1000),
      statementTimeoutMs: whole(env, "DB_STATEMENT_TIMEOUT_MS", 5000, 100, 3_600_000),
      connectTimeoutMs: whole(env, "DB_CONNECT_TIMEOUT_MS", 5000, 100, 600_000),
    },
    workers: workers(env, url),
    staticDir: resolve(cwd, text(env, "STATIC_DIR", "dist")),
    webAppBase: webAppBase(env, port),
    corsOrigins: corsOrigins(env),
    trustProxy: readTrustProxy(env.TRUST_PROXY ?? ""),
    logLevel: logLevel(env),
    requestTimeoutMs: whole(env, "REQUEST_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    connections: {
      max: whole(env, "MAX_CONNECTIONS", defaultMaxConnections(openFileLimit()), 1, 1_000_000),
      perAddress: whole(env, "MAX_CONNECTIONS_PER_ADDRESS", 100, 1, 1_000_000),
    },
    otp: {
      enabled,
      required: enabled && flag(env, "OTP_REQUIRED", true),
      ...otpKey(env.OTP_KEY, dirname(dbFile)),
      codeTtlMs: 10 * 60_000,
      verifiedTtlMs: 15 * 60_000,
      maxChecks: 5,
      cooldownMs: whole(env, "OTP_COOLDOWN_SECONDS", 30, 0, 3600) * 1000,
      sendsPerHour: whole(env, "OTP_SENDS_PER_HOUR", 5, 1, 1000),
      phoneSendsPerHour: whole(env, "OTP_PHONE_SENDS_PER_HOUR", 20, 1, 10_000),
      smsDailyCap: whole(env, "SMS_DAILY_CAP", 1000, 1, 10_000_000),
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
    metrics: metricsSettings(env, port),
    shutdownGraceMs: whole(env, "SHUTDOWN_GRACE_SECONDS", 10, 0, 3600) * 1000,
  };
}
