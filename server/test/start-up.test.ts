import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { after, before, describe, it } from "node:test";
import { freePort } from "./free-port";

const root = resolve(__dirname, "..", "..");
const testDatabaseUrl = (process.env as Record<string, string | undefined>).TEST_DATABASE_URL;
// Root may write anywhere, so the cases about permissions run as nobody when the tests run as root.
const nobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(script: string, env: Record<string, string>, asNobody: boolean): Promise<Outcome> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      cwd: root,
      env: { NODE_ENV: "test", PATH: String(process.env.PATH), ...env },
      stdio: ["ignore", "pipe", "pipe"],
      // Past the checks a start would export the web app for half a minute or more: that is a failure here too. A
      // loaded machine took over 20 s to refuse as nobody, whose compiled-module cache starts empty.
      timeout: 30_000,
      ...(asNobody ? nobody : {}),
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.once("error", fail);
    child.once("close", (code) => done({ code, stdout, stderr }));
  });
}

function listing(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();
}

interface Case {
  what: string;
  setting: string;
  env?: (dir: string) => Record<string, string>;
  // Builds what is in the way inside the case's folder.
  arrange?: (dir: string) => void;
  asNobody?: boolean;
  script?: string;
}

// A few starts at a time: each compiles the service anew, and all of them at once on a loaded machine outran the
// 30 s a start may take.
describe("a start that cannot go ahead", { concurrency: 4 }, () => {
  let busy: Server;
  let busyPort: number;
  before(async () => {
    busy = createServer();
    await new Promise<void>((listening) => busy.listen(0, "127.0.0.1", listening));
    busyPort = (busy.address() as AddressInfo).port;
  });
  after(() => busy.close());

  const cases: Case[] = [
    { what: "a PORT that is no number", setting: "PORT", env: () => ({ PORT: "abc" }) },
    { what: "a PORT in use", setting: "PORT", env: () => ({ PORT: String(busyPort) }) },
    { what: "a HOST not of this machine", setting: "HOST", env: () => ({ HOST: "203.0.113.9" }) },
    { what: "an unknown LOG_LEVEL", setting: "LOG_LEVEL", env: () => ({ LOG_LEVEL: "verbose" }) },
    {
      what: "a CORS origin with a slash",
      setting: "CORS_ORIGINS",
      env: () => ({ CORS_ORIGINS: "http://localhost:8081/" }),
    },
    { what: "an OTP_KEY of 32 spaces", setting: "OTP_KEY", env: () => ({ OTP_KEY: " ".repeat(32) }) },
    { what: "TRUST_PROXY=everyone", setting: "TRUST_PROXY", env: () => ({ TRUST_PROXY: "everyone" }) },
    { what: "a METRICS_PORT in use", setting: "METRICS_PORT", env: () => ({ METRICS_PORT: String(busyPort) }) },
    {
      what: "a METRICS_HOST that is not loopback",
      setting: "METRICS_HOST",
      env: () => ({ METRICS_PORT: "0", METRICS_HOST: "0.0.0.0" }),
    },
    {
      what: "a METRICS_PORT in use, to a service of two processes started alone",
      setting: "METRICS_PORT",
      env: () => ({ METRICS_PORT: String(busyPort), WORKERS: "2", DATABASE_URL: "postgres://127.0.0.1:1/kelmere" }),
      script: "server/src/main.ts",
    },
    {
      what: "an SMS_GATEWAY_URL with a password in it",
      setting: "SMS_GATEWAY_URL",
      env: () => ({
        SMS_PROVIDER: "http",
        SMS_GATEWAY_KEY: "key",
        SMS_GATEWAY_URL: "https://kelmere:hunter2@sms.example/send",
      }),
    },
    {
      what: "idle sessions outliving every session",
      setting: "SESSION_IDLE_DAYS",
      env: () => ({ SESSION_IDLE_DAYS: "40", SESSION_MAX_DAYS: "30" }),
    },
    {
      what: "an app address that is neither https nor loopback",
      setting: "EXPO_PUBLIC_SERVICE_BASE",
      env: () => ({ EXPO_PUBLIC_SERVICE_BASE: "http://kelmere.example" }),
    },
    {
      what: "a DB_FILE that is a folder",
      setting: "DB_FILE",
      arrange: (dir) => mkdirSync(join(dir, "data", "kelmere.db"), { recursive: true }),
    },
    {
      what: "a DB_FILE that is a folder, to the service started alone",
      setting: "DB_FILE",
      arrange: (dir) => mkdirSync(join(dir, "data", "kelmere.db"), { recursive: true }),
      script: "server/src/main.ts",
    },
    {
      what: "a file where the DB_FILE folder should be",
      setting: "DB_FILE",
      arrange: (dir) => writeFileSync(join(dir, "data"), "in the way"),
    },
    {
      what: "a DB_FILE folder this user may not write in",
      setting: "DB_FILE",
      arrange: (dir) => {
        mkdirSync(join(dir, "data"));
        chmodSync(join(dir, "data"), 0o555);
      },
      asNobody: true,
    },
    {
      what: "a DB_FILE this user may read but not write",
      setting: "DB_FILE",
      arrange: (dir) => {
        mkdirSync(join(dir, "data"));
        writeFileSync(join(dir, "data", "kelmere.db"), "");
        chmodSync(join(dir, "data", "kelmere.db"), 0o444);
      },
      asNobody: true,
    },
  ];

  it("refuses a DATABASE_URL where nothing answers within seconds, naming user, host and port but not the password", async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), "kelmere-start-"));
    try {
      const started = Date.now();
      const outcome = await run(
        "scripts/start.ts",
        {
          DATABASE_URL: `postgres://kelmere:s3cret-Pa55@127.0.0.1:${port}/kelmere`,
          STATIC_DIR: join(dir, "dist"),
          PORT: "0",
        },
        false,
      );
      assert.equal(outcome.code, 1, JSON.stringify(outcome));
      assert.match(
        outcome.stderr,
        new RegExp(
          `^Tarvora did not start: DATABASE_URL \\(user kelmere at 127\\.0\\.0\\.1:${port}\\) could not be reached: [^\\n]+\\n$`,
        ),
      );
      assert.doesNotMatch(outcome.stderr + outcome.stdout, /s3cret|Exporting/);
      // Well before an export could end (half a minute); a busy machine slows the start itself.
      assert.ok(Date.now() - started < 25_000, `took ${Date.now() - started} ms`);
      assert.deepEqual(listing(dir), []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    "refuses a login PostgreSQL turns away before it listens or keeps an OTP key, started alone",
    { skip: !testDatabaseUrl && "the PostgreSQL run only" },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "kelmere-start-"));
      try {
        const url = new URL(testDatabaseUrl!);
        url.username = "no_such_role";
        const outcome = await run(
          "server/src/main.ts",
          { DATABASE_URL: url.href, DB_FILE: join(dir, "data", "kelmere.db"), PORT: "0" },
          false,
        );
        assert.equal(outcome.code, 1, JSON.stringify(outcome));
        assert.doesNotMatch(outcome.stdout, /listening|running/i);
        assert.match(outcome.stderr, /^Tarvora did not start: [^\n]*no_such_role[^\n]*\n$/);
        assert.deepEqual(listing(dir), []);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  for (const { what, setting, env, arrange, asNobody = false, script = "scripts/start.ts" } of cases) {
    it(`stops at once with one line naming ${setting} for ${what}, leaving nothing behind`, async () => {
      const dir = mkdtempSync(join(tmpdir(), "kelmere-start-"));
      try {
        arrange?.(dir);
        if (asNobody && nobody)
          for (const path of ["", ...listing(dir)]) chownSync(join(dir, path), nobody.uid, nobody.gid);
        const before = listing(dir);
        const outcome = await run(
          script,
          {
            DB_FILE: join(dir, "data", "kelmere.db"),
            STATIC_DIR: join(dir, "dist"),
            PORT: "0",
            ...env?.(dir),
          },
          asNobody,
        );
        assert.equal(outcome.code, 1, JSON.stringify(outcome));
        assert.equal(outcome.stdout, "");
        assert.match(outcome.stderr, new RegExp(`^Tarvora did not start: ${setting}\\b[^\\n]*\\n$`));
        assert.deepEqual(listing(dir), before, `left behind in ${relative(root, dir)}`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
