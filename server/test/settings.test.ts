import fc from "fast-check";
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { withoutUserinfo } from "../src/base/without-userinfo";
import { loadSettings } from "../src/settings/settings";
import { keepOtpKey } from "../src/start/otp-key";

describe("settings", () => {
  it("defaults to a local service with verification on and required", () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-settings-"));
    try {
      const settings = loadSettings({}, dir);
      assert.equal(settings.port, 8080);
      assert.equal(settings.host, "127.0.0.1");
      assert.equal(settings.dbFile, join(dir, "data", "kelmere.db"));
      assert.equal(settings.staticDir, join(dir, "dist"));
      assert.deepEqual(settings.corsOrigins, ["http://localhost:8081"]);
      assert.deepEqual(settings.trustProxy, { hops: 0 });
      assert.deepEqual([settings.otp.enabled, settings.otp.required], [true, true]);
      assert.equal(settings.sms.provider, "log");
      assert.equal(settings.metrics, null);
      assert.equal(settings.shutdownGraceMs, 10_000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("makes the OTP key once, readable by the owner alone, and keeps it across starts", () => {
    const dir = mkdtempSync(join(tmpdir(), "kelmere-settings-"));
    try {
      const first = loadSettings({}, dir).otp;
      assert.deepEqual(readdirSync(dir), [], "reading the settings wrote something");
      keepOtpKey(first);
      const second = loadSettings({}, dir).otp;
      assert.deepEqual(first.key, second.key);
      assert.equal(statSync(join(dir, "data", "otp.key")).mode & 0o777, 0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: "80a" }, /PORT must be a whole number/],
    [{ PORT: "70000" }, /PORT must be a whole number/],
    [{ OTP_REQUIRED: "maybe" }, /OTP_REQUIRED must be true or false/],
    [{ OTP_COOLDOWN_SECONDS: "-1" }, /OTP_COOLDOWN_SECONDS/],
    [{ METRICS_PORT: "metrics" }, /METRICS_PORT must be a whole number/],
    [{ METRICS_PORT: "8080" }, /METRICS_PORT must differ from PORT/],
    [{ PORT: "9000", METRICS_PORT: "9000" }, /METRICS_PORT must differ from PORT/],
    [{ SHUTDOWN_GRACE_SECONDS: "1.5" }, /SHUTDOWN_GRACE_SECONDS must be a whole number/],
    [{ LOG_LEVEL: "verbose" }, /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
    [{ CORS_ORIGINS: "http://localhost:8081/" }, /CORS_ORIGINS must list origins .* not "http:\/\/localhost:8081\/"/],
    [{ CORS_ORIGINS: "http://localhost:8081, *" }, /CORS_ORIGINS must list origins/],
    [{ OTP_KEY: " ".repeat(32) }, /OTP_KEY must be at least 32 characters/],
    [{ OTP_KEY: ` ${"k".repeat(31)} ` }, /OTP_KEY must be at least 32 characters/],
    [{ EXPO_PUBLIC_SERVICE_BASE: "http://localhost:8080/" }, /EXPO_PUBLIC_SERVICE_BASE must be an origin/],
    [{ REQUEST_TIMEOUT_SECONDS: "0" }, /REQUEST_TIMEOUT_SECONDS must be a whole number/],
    [{ WORKERS: "2" }, /^Error: WORKERS=2 needs DATABASE_URL: SQLite is served by one process\.$/],
    [
      {
        SMS_PROVIDER: "http",
        SMS_GATEWAY_KEY: "key",
        SMS_GATEWAY_URL: "https://kelmere:hunter2@sms.example/send",
      },
      /^Error: SMS_GATEWAY_URL must not hold a user name or password \(user:password@\); give the key as SMS_GATEWAY_KEY\.$/,
    ],
    [
      { SMS_PROVIDER: "http", SMS_GATEWAY_KEY: "key", SMS_GATEWAY_URL: "https://kelmere@sms.example/" },
      /^Error: SMS_GATEWAY_URL must not/,
    ],
    [{ METRICS_PORT: "9464", METRICS_HOST: "0.0.0.0" }, /^Error: METRICS_HOST 0\.0\.0\.0 is not a loopback address/],
    [
      { METRICS_PORT: "9464", METRICS_HOST: "10.0.0.5", METRICS_ALLOW_REMOTE: "maybe" },
      /METRICS_ALLOW_REMOTE must be true or false/,
    ],
    [{ DB_STATEMENT_TIMEOUT_MS: "5s" }, /DB_STATEMENT_TIMEOUT_MS must be a whole number/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, /MAX_CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ SMS_DAILY_CAP: "0" }, /SMS_DAILY_CAP must be a whole number/],
    [{ SESSION_IDLE_DAYS: "0" }, /SESSION_IDLE_DAYS must be a whole number/],
    [
      { SESSION_IDLE_DAYS: "40", SESSION_MAX_DAYS: "30" },
      /SESSION_IDLE_DAYS \(40\) must not be more than SESSION_MAX_DAYS/,
    ],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings({ OTP_KEY: "k".repeat(32), DB_FILE: "/tmp/kelmere-x/k.db", ...env }), message);
    });
  }

  it("reads a list of CORS origins and switches", () => {
    const settings = loadSettings({
      OTP_KEY: "k".repeat(32),
      DB_FILE: "/tmp/kelmere-x/k.db",
      CORS_ORIGINS: "http://localhost:8081, https://app.kelmere.example",
      OTP_REQUIRED: "false",
      TRUST_PROXY: "true",
    });
    assert.deepEqual(settings.corsOrigins, ["http://localhost:8081", "https://app.kelmere.example"]);
    assert.equal(settings.otp.required, false);
    assert.deepEqual(settings.trustProxy, { hops: 1 });
  });

  it("serves metrics on 127.0.0.1 unless METRICS_HOST says otherwise, off loopback only when allowed", () => {
    const env = { OTP_KEY: "k".repeat(32), DB_FILE: "/tmp/kelmere-x/k.db", METRICS_PORT: "9464" };
    assert.deepEqual(loadSettings(env).metrics, { host: "127.0.0.1", port: 9464 });
    assert.deepEqual(loadSettings({ ...env, METRICS_HOST: "[::1]" }).metrics, { host: "[::1]", port: 9464 });
    assert.throws(() => loadSettings({ ...env, METRICS_HOST: "10.0.0.5" }), /^Error: METRICS_HOST 10\.0\.0\.5/);
    assert.deepEqual(loadSettings({ ...env, METRICS_HOST: "10.0.0.5", METRICS_ALLOW_REMOTE: "true" }).metrics, {
      host: "10.0.0.5",
      port: 9464,
    });
  });

  it("writes no URL's user name or password into a log line", () => {
    const name = fc.stringMatching(/^[\w.~%!$&'()*+,;=:-]{1,20}$/);
    fc.assert(
      fc.property(name, name, fc.constantFrom("https", "postgres", "http"), (user, password, scheme) => {
        const line = withoutUserinfo(`connect to ${scheme}://${user}:${password}@db.example:5432/k failed`);
        assert.equal(line, `connect to ${scheme}://***@db.example:5432/k failed`);
      }),
    );
    assert.equal(withoutUserinfo("no address here, a@b"), "no address here, a@b");
  });
});
