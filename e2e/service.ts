import type { ChildProcess } from "node:child_process";
import { createWriteStream, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runWebExport } from "../scripts/web-export";
import { spawnService } from "../server/test/service-process";

/** The child's environment without the caller's settings for the service, so the machine's env cannot change the run. */
function baseEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(NODE_ENV|EXPO_PUBLIC_|OTP_|SMS_|RATE_LIMIT_|CORS_|PORT$|HOST$|DB_FILE$|STATIC_DIR$)/.test(name))
      delete env[name];
  }
  return env;
}

/** Exports the web app for `serviceBase` and checks that the bundle really calls it. */
export async function exportWebApp(serviceBase: string, outDir: string): Promise<void> {
  await runWebExport({ outDir, serviceBase, env: baseEnv(), timeoutMs: 180_000 });
  const bundles = join(outDir, "_expo", "static", "js", "web");
  const calls = (name: string) => readFileSync(join(bundles, name), "utf8").includes(JSON.stringify(serviceBase));
  const inlined = readdirSync(bundles).some(calls);
  if (!inlined) throw new Error(`The exported bundle in ${bundles} does not call ${serviceBase}.`);
}

export interface ServiceSettings {
  port: number;
  dbFile: string;
  staticDir: string;
  /** The service's own log, kept for looking into a failed run. */
  logFile: string;
}

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
    child.once("exit", () => {
      clearTimeout(timer);
      done();
    });
    child.kill("SIGTERM");
  });
}

/** The reference service as its own process, serving the exported app and the API from one origin. */
export async function startService({ port, dbFile, staticDir, logFile }: ServiceSettings): Promise<RunningService> {
  const env = {
    ...baseEnv(),
    PORT: String(port),
    HOST: "127.0.0.1",
    DB_FILE: dbFile,
    STATIC_DIR: staticDir,
    SMS_PROVIDER: "log",
    OTP_ENABLED: "true",
    OTP_REQUIRED: "true",
    OTP_COOLDOWN_SECONDS: "0",
    // The journey joins one person from many devices within a minute.
    RATE_LIMIT_REGISTER: "100",
    RATE_LIMIT_SEND: "100",
    RATE_LIMIT_VERIFY: "100",
    OTP_SENDS_PER_HOUR: "100",
    OTP_PHONE_REPEATS_PER_HOUR: "100",
    OTP_PHONE_SENDS_PER_HOUR: "100",
    OTP_REQUESTER_SENDS_PER_HOUR: "1000",
    OTP_REQUESTER_SENDS_PER_DAY: "1000",
    BIDS_PER_MINUTE: "100",
    LOG_LEVEL: "warn",
  };
  const { child } = await spawnService(env, { timeoutMs: 30_000 });
  const log = createWriteStream(logFile, { flags: "a" });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return { origin: `http://127.0.0.1:${port}`, stop: () => stopChild(child, 10_000) };
}
