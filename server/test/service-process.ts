import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { request } from "node:http";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { cityPaths } from "../../contract/paths";
import { loadSettings } from "../src/settings/settings";
import { openStore } from "../src/store/open-store";
import { all, reading } from "../src/store/operation";
import { phoneNumber } from "./harness";

const root = resolve(__dirname, "..", "..");

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote, for a failed test's message. */
  output(): string;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  /** SIGKILL if it is still running: for the end of a test. */
  kill(): Promise<void>;
}

/**
 * Runs a command of the service's as its own process, with only the given settings; `detached` gives it a
 * process group of its own, so that it and the processes it starts can be signalled together.
 */
export function runScript(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
  { detached = false } = {},
): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", join(root, script), ...args], {
    cwd: root,
    env: { PATH: String(process.env.PATH), NODE_ENV: "test", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached,
  });
}

export interface SpawnOptions {
  timeoutMs?: number;
  /** Output that must also have appeared before the service counts as started. */
  alsoWaitFor?: RegExp;
}

/** The service as an operator runs it: its own process, on a port of its choosing (PORT 0) on 127.0.0.1. */
export function spawnService(
  env: Record<string, string | undefined>,
  options: SpawnOptions = {},
): Promise<ServiceProcess> {
  return untilListening(runScript("server/src/main.ts", [], { PORT: "0", HOST: "127.0.0.1", ...env }), options);
}

/** Waits for a service process however it was started to say where it listens; its output is kept from the start. */
export async function untilListening(
  child: ChildProcess,
  { timeoutMs = 20_000, alsoWaitFor }: SpawnOptions = {},
): Promise<ServiceProcess> {
  let output = "";
  const exited = once(child, "exit").then(() => child.exitCode);
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
  };
  const port = await new Promise<string>((found, fail) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`The service did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Kelmere service listening at http:\/\/[^:]+:(\d+)/.exec(output);
      if (listening && (!alsoWaitFor || alsoWaitFor.test(output))) {
        clearTimeout(timer);
        found(listening[1] ?? "");
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`The service ended with ${code} before listening:\n${output}`));
    });
  });
  return { child, url: `http://127.0.0.1:${port}`, output: () => output, exited, kill };
}

export interface ServiceGroup {
  url: string;
  /** Every line the service wrote to stdout and stderr. */
  lines: string[];
  /** The pids that logged a request, by path. */
  pidsFor(path: string): Set<number>;
  /** The same, once `count` requests to the path are in the log, which the service writes in batches. */
  pidsOnceLogged(path: string, count: number): Promise<Set<number>>;
  /** Kills the primary and its workers at once, like a machine losing power to the process. */
  killAll(): Promise<void>;
  stop(): Promise<void>;
}

/** The service as it runs in production, `node server/src/main.ts`, in its own process group. */
export async function startServiceGroup(
  env: Record<string, string>,
  { logFile }: { logFile?: string } = {},
): Promise<ServiceGroup> {
  const child = runScript(
    "server/src/main.ts",
    [],
    { PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info", ...env },
    {
      detached: true,
    },
  );
  const lines: string[] = [];
  // With a log file, request lines go there and only the others are kept.
  const log = logFile ? createWriteStream(logFile) : undefined;
  const keep = (line: string) => {
    if (log && line.startsWith("{")) log.write(`${line}\n`);
    else lines.push(line);
  };
  for (const stream of [child.stdout, child.stderr]) createInterface({ input: stream! }).on("line", keep);
  const exited = once(child, "exit");
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${lines.join("\n")}`)), 30_000);
    const watch = setInterval(() => {
      const line = lines.find((l) => l.startsWith("Kelmere service listening at "));
      if (line) {
        clearInterval(watch);
        clearTimeout(timer);
        resolve(line.slice(line.indexOf("http")).replace("localhost", "127.0.0.1"));
      }
    }, 20);
    void exited.then(() => {
      clearInterval(watch);
      clearTimeout(timer);
      reject(new Error(`the service stopped before it listened:\n${lines.join("\n")}`));
    });
  });
  const signalGroup = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, signal);
  };
  const requestPids = (path: string) => {
    const pids: number[] = [];
    for (const line of lines) {
      if (!line.startsWith("{")) continue;
      const entry = JSON.parse(line) as { pid?: number; url?: string; msg?: string };
      if (entry.msg === "request" && entry.url === path && entry.pid) pids.push(entry.pid);
    }
    return pids;
  };
  return {
    url,
    lines,
    pidsFor: (path) => new Set(requestPids(path)),
    async pidsOnceLogged(path, count) {
      for (let waited = 0; requestPids(path).length < count && waited < 2_000; waited += 20) {
        await new Promise((wait) => setTimeout(wait, 20));
      }
      return new Set(requestPids(path));
    },
    async killAll() {
      signalGroup("SIGKILL");
      await exited;
    },
    async stop() {
      signalGroup("SIGTERM");
      await exited;
    },
  };
}

// Each on a connection of its own, so the kernel hands it to whichever worker accepts next.
export function postAlone(url: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const text = JSON.stringify(token ? { ...(body as object), sync_token: token } : body);
  return new Promise((resolve, reject) => {
    const sent = request(
      url + path,
      {
        method: "POST",
        agent: false,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(text),
          ...(token ? { "x-tarvora-token": token } : {}),
        },
      },
      (response) => {
        let reply = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (reply += chunk));
        response.on("end", () => resolve({ status: response.statusCode, ...(JSON.parse(reply) as object) }));
      },
    );
    sent.on("error", reject);
    sent.end(text);
  });
}

export async function joinWithoutProof(url: string, n: number): Promise<string> {
  const reply = await postAlone(url, cityPaths.register, {
    first_name: "Sipho",
    last_name: `Bidder ${n}`,
    phone: phoneNumber(500 + n),
    role: "investor",
  });
  assert.equal(reply.success, true, JSON.stringify(reply));
  return String(reply.sync_token);
}

/** SQL over a connection of its own to the database that the env points at. */
export async function queryDatabase<Row>(
  env: Record<string, string>,
  sql: string,
  ...params: unknown[]
): Promise<Row[]> {
  const store = await openStore(loadSettings({ ...env, OTP_KEY: "k".repeat(32) }), () => {});
  try {
    return await store.run(reading("query", () => all<Row>(sql, ...params)));
  } finally {
    await store.close();
  }
}

export async function storedBids(env: Record<string, string>, slug: string): Promise<number[]> {
  const rows = await queryDatabase<{ amount_cents: number }>(
    env,
    "SELECT amount_cents FROM bids WHERE auction_id = (SELECT id FROM auctions WHERE slug = ?) ORDER BY id",
    slug,
  );
  return rows.map((row) => row.amount_cents);
}
