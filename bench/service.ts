// Throughput of the Kelmere service beside a bare Fastify route, measured in one run on 127.0.0.1.
// The servers run in a child process so that the load generator does not share their event loop.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import autocannon, { type Options, type Request, type Result } from "autocannon";
import Fastify from "fastify";
import { cityPaths } from "../contract/paths";
import { buildApp } from "../server/src/app";
import { openDatabase } from "../server/src/db";
import { createSmsProvider } from "../server/src/phone/sms-provider";
import { seedOnce } from "../server/src/seed";
import { loadSettings } from "../server/src/settings";
import { report } from "./report";

const seconds = 5;
const connections = 10;
const bidders = 20;

async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-bench-"));
  const settings = loadSettings(
    {
      DB_FILE: join(dir, "kelmere.db"),
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_REQUIRED: "false",
      RATE_LIMIT_REGISTER: "1000",
      OTP_KEY: randomBytes(32).toString("hex"),
    },
    dir,
  );
  const db = openDatabase(settings.dbFile);
  seedOnce(db);
  // Logged to files, as a deployment would, so that stdout carries only the ports.
  const serviceLog = createWriteStream(join(dir, "service.log"));
  const service = await buildApp(settings, {
    db,
    now: Date.now,
    sms: createSmsProvider(settings.sms),
    logStream: { write: (line) => void serviceLog.write(line) },
  });
  await service.listen({ port: 0, host: "127.0.0.1" });
  // The service logs at its shipped level (info); the bare route logs alike, so the ratio is the service's own work.
  const bare = Fastify({ logger: { level: settings.logLevel, stream: createWriteStream(join(dir, "bare.log")) } });
  // Answered through a promise, as the service's own async routes are.
  bare.get("/bare", () => Promise.resolve({ success: true, note: "bare route" }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const port = (app: { server: { address(): unknown } }) => (app.server.address() as AddressInfo).port;
  console.log(JSON.stringify({ service: port(service), bare: port(bare) }));
  const stop = () => {
    void Promise.all([service.close(), bare.close()]).finally(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on("SIGTERM", stop);
  process.stdin.on("end", stop);
  process.stdin.resume();
}

async function register(base: string, n: number): Promise<string> {
  const response = await fetch(base + cityPaths.register, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      first_name: "Bench",
      last_name: `Bidder ${n}`,
      phone: `+2783${String(5_000_000 + n)}`,
      role: "investor",
      home_place: "kelmere",
    }),
  });
  const reply = (await response.json()) as { success?: boolean; sync_token?: string; message?: string };
  if (reply.success !== true || !reply.sync_token) throw new Error(`could not register bidder ${n}: ${reply.message}`);
  return reply.sync_token;
}

function bidRequests(tokens: string[]): Request[] {
  let sent = 0;
  return [
    {
      method: "POST",
      path: cityPaths.bids,
      // Every bid is R10 above the one sent before it, from the next bidder in turn.
      setupRequest: (request) => {
        sent += 1;
        const token = tokens[sent % tokens.length];
        return {
          ...request,
          headers: { "content-type": "application/json", "x-tarvora-token": token },
          body: JSON.stringify({ auction: "hilltop-plot-b4", amount: 500 + 10 * sent, sync_token: token }),
        };
      },
    },
  ];
}

async function measure(): Promise<number> {
  const child = spawn(process.execPath, ["--import", "tsx", __filename, "--serve"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  try {
    const [first] = await Promise.race([
      createInterface({ input: child.stdout })
        [Symbol.asyncIterator]()
        .next()
        .then((line) => [line.value as string]),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("the servers did not start")), 20_000)),
    ]);
    const ports = JSON.parse(first) as { service: number; bare: number };
    const service = `http://127.0.0.1:${ports.service}`;
    const tokens = await Promise.all(Array.from({ length: bidders }, (_, n) => register(service, n)));

    // The service ends a kept-alive socket after 1000 requests and autocannon does not heed Connection: close,
    // so every case opens a new socket as often.
    const run = { connections, duration: seconds, reconnectRate: 1000 };
    const cases: [string, Options][] = [
      ["bare Fastify GET /bare", { url: `http://127.0.0.1:${ports.bare}/bare`, ...run }],
      [`GET ${cityPaths.parcels}`, { url: service + cityPaths.parcels, ...run }],
      [`POST ${cityPaths.bids}`, { url: service, ...run, requests: bidRequests(tokens) }],
    ];
    const rows: { name: string; result: Result }[] = [];
    for (const [name, options] of cases) rows.push({ name, result: await autocannon(options) });

    console.log(`\n${connections} connections, ${seconds} s per case, 127.0.0.1\n`);
    console.log("case                            req/s     p99 ms   non-2xx   errors");
    for (const { name, result } of rows) {
      console.log(
        `${name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} ${String(result.latency.p99).padStart(10)} ` +
          `${String(result.non2xx).padStart(9)} ${String(result.errors).padStart(8)}`,
      );
    }
    const [bare, parcels, bids] = rows.map((row) => row.result) as [Result, Result, Result];
    const accepted = bids["2xx"] / seconds;
    const ratio = parcels.requests.average / bare.requests.average;
    console.log(`\nratio GET parcels / bare: ${ratio.toFixed(2)}`);
    console.log(`ratio POST bids / bare:   ${(bids.requests.average / bare.requests.average).toFixed(2)}`);
    console.log(`accepted bids per second: ${accepted.toFixed(0)} (target ≥ 5,000)`);
    const refused = Object.entries(bids.statusCodeStats).filter(([status]) => !status.startsWith("2"));
    console.log(
      `bids refused by status: ${refused.map(([status, { count }]) => `${status}×${count}`).join(", ") || "none"}`,
    );
    console.log("(409 on bids: a bid that arrived behind a higher one, refused as too low)");
    const unmeasured = rows.filter(({ result }) => result.requests.total === 0 || result.errors > 0);
    for (const { name } of unmeasured) console.error(`could not measure: ${name}`);
    if (rows.slice(0, 2).some(({ result }) => result.non2xx > 0)) {
      console.error("a GET case answered non-2xx");
      return 1;
    }
    if (unmeasured.length > 0) return 1;
    console.log("");
    report([
      {
        figure: "GET parcels / bare Fastify route, req/s",
        measured: `${parcels.requests.average.toFixed(0)} / ${bare.requests.average.toFixed(0)} = ${ratio.toFixed(2)} ×`,
        target: "≥ 0.5 ×",
        met: ratio >= 0.5,
      },
      {
        figure: "accepted bids per second",
        measured: `${accepted.toFixed(0)} (p99 ${bids.latency.p99} ms)`,
        target: "≥ 5,000",
        met: accepted >= 5000,
      },
    ]);
    return 0;
  } finally {
    child.stdin.end();
  }
}

if (process.argv.includes("--serve")) {
  void serve();
} else {
  measure().then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(`bench:service failed: ${error.message}`);
      process.exit(1);
    },
  );
}
