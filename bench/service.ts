// Throughput of the Kelmere service on SQLite and PostgreSQL, in one and in four processes, each beside bare
// Fastify routes in as many processes that send the same bytes, measured in one run on 127.0.0.1. The servers
// run in processes of their own, and the load comes from several processes (bench/load-client.ts), so neither
// the load generator nor one client's event loop is what limits a figure.
import type { Result } from "autocannon";
import { execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import pg from "pg";
import { cityPaths } from "../contract/paths";
import { loadSettings } from "../server/src/settings/settings";
import { openStore } from "../server/src/store/open-store";
import { run, writing } from "../server/src/store/operation";
import { type Cluster, postgresBin, startCluster } from "../server/test/postgres-cluster";
import { startServiceGroup } from "../server/test/service-process";
import type { Load } from "./load-client";
import { report } from "./report";

/**
 * Also the divisor in `accepted`, so every case that reports accepted bids has to run for exactly
 * this long.
 */
const seconds = 5;
/**
 * Must divide evenly by `clientProcesses`, since each process gets an equal whole share: 16 / 4 =
 * 4 connections.
 */
const connections = 16;
const clientProcesses = 4;
const bidders = 20;

interface Config {
  store: "sqlite" | "postgres";
  workers: number;
}

/**
 * `judge` takes the first entry as the single-process SQLite case for its two ratios, so that one
 * must stay first.
 */
const configs: Config[] = [
  { store: "sqlite", workers: 1 },
  { store: "postgres", workers: 1 },
  { store: "postgres", workers: 4 },
];

/**
 * Raw results of one configuration, unlike the printable `Row` in report.ts. `parcels` is judged
 * against `bare`, and `spread` against `barePost`.
 */
interface Row {
  config: string;
  workers: number;
  store: Config["store"];
  bare: Result;
  parcels: Result;
  barePost: Result;
  hot: Result;
  spread: Result;
  // With 5,000 sections: GETs as a browser sends them alone, bids alone, and bids while others browse Land.
  browse: Result;
  bidsAlone: Result;
  bidsWhileBrowsing: Result;
}

const manySections = 5_000;
// What Chromium and Firefox send.
const browserEncodings = "gzip, deflate, br, zstd";

async function startBare(
  workers: number,
  logFile: string,
  bytesFile: string,
): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(__dirname, "bare-server.ts"), String(workers), logFile, bytesFile],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // The child's first line on stdout is JSON with the port it listens on, so waiting for that line
  // also waits for the server. If the child ends without printing, there is no line to parse and
  // this throws.
  const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
  const { port } = JSON.parse(first.value as string) as { port: number };
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => child.kill("SIGTERM") };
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
  // The bids need a token straight from this reply, so a registration without one stops the run
  // here instead of showing up later as refused bids.
  if (reply.success !== true || !reply.sync_token) throw new Error(`could not register bidder ${n}: ${reply.message}`);
  return reply.sync_token;
}

/**
 * The load travels as one JSON argument and the result comes back as the only output on stdout. A
 * non-zero exit, or more than 1 MiB of output, rejects, and with it the whole case in `load`.
 */
function runClient(load: Load): Promise<Result> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", join(__dirname, "load-client.ts"), JSON.stringify(load)],
      { maxBuffer: 1 << 20 },
      (error: Error | null, stdout) => {
        if (error) reject(error);
        else resolve(JSON.parse(stdout) as Result);
      },
    );
  });
}

// The connections shared out among the client processes, which run at once; their counts add up. A case that
// bids gets auctions of its own from `firstConnection` on, as an auction already bid up refuses lower bids.
async function load(spec: Omit<Load, "connections" | "seconds" | "offset">, firstConnection = 0): Promise<Result> {
  // Offsets give each connection a number of its own across the processes. With `firstConnection`
  // 16, the processes start at 16, 20, 24 and 28 and together cover 16 to 31.
  const share = connections / clientProcesses;
  const results = await Promise.all(
    Array.from({ length: clientProcesses }, (_, n) =>
      runClient({ ...spec, connections: share, seconds, offset: firstConnection + n * share }),
    ),
  );
  // Counts are added per status, as a status may be missing from some processes: 409 seen 30 times
  // by one and 12 times by another becomes 42.
  const statusCodeStats: Result["statusCodeStats"] = {};
  for (const result of results) {
    for (const [status, { count }] of Object.entries(result.statusCodeStats)) {
      statusCodeStats[status] = { count: (statusCodeStats[status]?.count ?? 0) + count };
    }
  }
  const sum = (pick: (result: Result) => number) => results.reduce((total, result) => total + pick(result), 0);
  // The processes run side by side, so their rates add up. Mean latency is weighted by requests:
  // 100 at 2 ms and 300 at 4 ms give 1400 / 400 = 3.5 ms, and the floor of 1 avoids dividing by
  // zero when nothing was answered. Percentiles can't be averaged, so p99 is that of the slowest
  // process.
  return {
    requests: {
      average: sum((r) => r.requests.average),
      total: sum((r) => r.requests.total),
      p99: 0,
    },
    latency: {
      average:
        sum((r) => r.latency.average * r.requests.total) /
        Math.max(
          1,
          sum((r) => r.requests.total),
        ),
      p99: Math.max(...results.map((r) => r.latency.p99)),
    },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
    "2xx": sum((r) => r["2xx"]),
    statusCodeStats,
  };
}

// What the bare routes send: the service's own parcels reply, and a bid reply as the service writes one.
async function sameBytes(base: string, file: string): Promise<void> {
  // Taken while the list is still short, before `benchSections` runs, so it matches what the first
  // `parcels` case fetches. The bid reply answers the same auction and amount as `bidBody` in
  // `measure`.
  const parcels = await (await fetch(base + cityPaths.parcels)).text();
  const bid = '{"success":true,"bid":{"auction":"bench-10","amount":1510,"platform_fee":45.3}}';
  writeFileSync(file, `${parcels}\n${bid}`);
}

/**
 * Only the load matters here: the output is thrown away, and the promise resolves on any exit,
 * whatever the code. The figure for browsing comes from the separate `browse` case.
 */
function browseElsewhere(url: string): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      require.resolve("autocannon/autocannon.js"),
      ...["-c", String(connections), "-d", String(seconds + 1), "-H", `accept-encoding=${browserEncodings}`, "-j", url],
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  return new Promise((done) => child.once("exit", () => done()));
}

// Sections as an operator's tool would add them, through a connection of its own while the service runs.
const benchSections = writing("benchSections", function* (count: number) {
  // Adds to the sections already there instead of replacing them. Sizes run from 200 to 899 m² and
  // then repeat, and every third section has a water note, with a character outside ASCII, while
  // the others store null.
  for (let n = 0; n < count; n += 1) {
    yield* run(
      `INSERT INTO parcels (slug, name, headline, summary, water_note, status, position)
       VALUES (?, ?, ?, ?, ?, 'offered', ?)`,
      `bench-section-${n}`,
      `Bench section ${n}`,
      `Section ${n} on the eastern slope`,
      `A ${200 + (n % 700)} m² section with a view of the reservoir, services at the boundary.`,
      n % 3 === 0 ? "Borehole water 💧" : null,
      1000 + n,
    );
  }
});

// One open auction per connection and case, put in before the service starts.
const benchAuctions = writing("benchAuctions", function* (count: number) {
  // The slugs `bench-0` and up are the names that load-client.ts builds from its connection
  // numbers. The opening 50000 cents match its base of 500, so a connection's first bid, 510, is
  // exactly one step of 1000 cents higher.
  for (let n = 0; n < count; n += 1) {
    yield* run(
      `INSERT INTO auctions (slug, name, summary, state, leading_cents, step_cents, position)
       VALUES (?, ?, 'Benchmark auction.', 'open', 50000, 1000, ?)`,
      `bench-${n}`,
      `Bench ${n}`,
      100 + n,
    );
  }
});

/**
 * Runs every case for one configuration on a fresh database. The order matters: auctions go in
 * first, the short-list cases follow, and only then are the 5,000 sections added, so the ratios
 * against the bare routes are not taken on the long list.
 */
async function measure(config: Config, cluster: Cluster | null): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-bench-"));
  const env: Record<string, string> = {
    DB_FILE: join(dir, "kelmere.db"),
    STATIC_DIR: join(dir, "no-web-app"),
    OTP_REQUIRED: "false",
    RATE_LIMIT_REGISTER: "1000",
    OTP_KEY: randomBytes(32).toString("hex"),
    // The shipped level: every request logs its line, to a file as a deployment would.
    LOG_LEVEL: "info",
    WORKERS: String(config.workers),
  };
  // All PostgreSQL configurations share one cluster, so each gets a database named after its
  // worker count and starts without the bids of the one before. The name is made only of fixed
  // words and a number, so it can stand unquoted in the statement.
  const name = `bench_${config.store}_${config.workers}`;
  if (config.store === "postgres") {
    const admin = new pg.Client(cluster!.url);
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(cluster!.url);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.href;
  }
  const store = await openStore(loadSettings(env, dir), (error) => console.error(error.message));
  // Three spread cases of 16 connections need 48 auctions: `bench-0` to `bench-15` for `spread`,
  // 16 to 31 for `bidsAlone` and 32 to 47 for `bidsWhileBrowsing`.
  await store.run(benchAuctions, 3 * connections);
  await store.close();
  const service = await startServiceGroup(env, { logFile: join(dir, "service.log") });
  const bytesFile = join(dir, "bare-bytes.txt");
  await sameBytes(service.url, bytesFile);
  const bare = await startBare(config.workers, join(dir, "bare.log"), bytesFile);
  try {
    // Twenty tokens serve all the bidding cases. A connection picks its token by auction number
    // modulo 20, so the 16 connections of one spread case bid as 16 different people.
    const tokens = await Promise.all(Array.from({ length: bidders }, (_, n) => register(service.url, n)));
    const bidBody = JSON.stringify({ auction: "bench-10", amount: 1510, sync_token: tokens[0] });
    // The awaits in this literal run top to bottom, so the cases follow one another and never load
    // the machine together.
    const measured = {
      config: `${config.store === "sqlite" ? "SQLite" : "PostgreSQL"} × ${config.workers}`,
      store: config.store,
      workers: config.workers,
      bare: await load({ url: bare.url, kind: "get" }),
      parcels: await load({ url: service.url + cityPaths.parcels, kind: "get" }),
      barePost: await load({ url: bare.url, kind: "post", body: bidBody }),
      hot: await load({ url: service.url, kind: "hot", tokens }),
      spread: await load({ url: service.url, kind: "spread", tokens }),
    };
    const operator = await openStore(loadSettings(env, dir), (error) => console.error(error.message));
    await operator.run(benchSections, manySections);
    await operator.close();
    const browse = await load({
      url: service.url + cityPaths.parcels,
      kind: "get",
      headers: { "accept-encoding": browserEncodings },
    });
    const bidsAlone = await load({ url: service.url, kind: "spread", tokens }, connections);
    // The browsers in a process of their own, so that reading their replies does not slow the bidders' client.
    // They browse a second longer, from before the first bid to after the last.
    const browsers = browseElsewhere(service.url + cityPaths.parcels);
    // Half a second for the browsers to get going; their run of 6 s then outlasts the 5 s of bids.
    await new Promise((started) => setTimeout(started, 500));
    const bidsWhileBrowsing = await load({ url: service.url, kind: "spread", tokens }, 2 * connections);
    await browsers;
    return { ...measured, browse, bidsAlone, bidsWhileBrowsing };
  } finally {
    bare.stop();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Counts only 2xx answers, so refused bids don't raise it: 40,000 accepted in 5 s is 8,000 per
 * second.
 */
function accepted(result: Result): number {
  return result["2xx"] / seconds;
}

/**
 * Compares all answered requests, refused bids included, because it measures the work of handling
 * a request and not the bids won.
 */
function ratio(service: Result, bare: Result): string {
  return (service.requests.average / bare.requests.average).toFixed(2);
}

function print(rows: Row[]): void {
  const number = (n: number) => Math.round(n).toLocaleString("en-US").padStart(8);
  console.log(
    `\n${connections} connections from ${clientProcesses} processes, ${seconds} s per case, 127.0.0.1, ` +
      `bids by ${bidders} people\n`,
  );
  console.log(
    "store × processes   bare GET req/s  parcels req/s  ratio   bare POST req/s  " +
      "bids, auction per connection: req/s  ratio  accepted/s p99   bids one auction: accepted/s p99",
  );
  for (const { config, bare, parcels, barePost, hot, spread } of rows) {
    console.log(
      `${config.padEnd(18)} ${number(bare.requests.average).padStart(15)} ${number(parcels.requests.average).padStart(14)}  ` +
        `${ratio(parcels, bare).padStart(5)}   ${number(barePost.requests.average).padStart(15)}  ` +
        `${number(spread.requests.average).padStart(35)}  ${ratio(spread, barePost).padStart(5)}  ` +
        `${number(accepted(spread)).padStart(10)} ${String(spread.latency.p99).padStart(4)} ms   ` +
        `${number(accepted(hot)).padStart(28)} ${String(hot.latency.p99).padStart(4)} ms`,
    );
  }
  for (const { config, hot, spread } of rows) {
    // Puts the one-auction and the spread results in one list without adding them up, so the same
    // status can appear twice, first for `hot` and then for `spread`.
    const refused = [hot, spread]
      .flatMap((result) => Object.entries(result.statusCodeStats))
      .filter(([status]) => !status.startsWith("2"))
      .map(([status, { count }]) => `${status}×${count}`);
    console.log(`${config}: bids refused by status: ${refused.join(", ") || "none"}`);
  }
  console.log("(409 on bids: a bid that arrived behind a higher one, refused as too low)");
  console.log(
    `\nWith ${manySections.toLocaleString("en-US")} more sections, GETs sending Accept-Encoding: ${browserEncodings}\n`,
  );
  console.log("store × processes   parcels req/s   bids alone: accepted/s p99   bids while 16 browse: accepted/s p99");
  for (const { config, browse, bidsAlone, bidsWhileBrowsing } of rows) {
    console.log(
      `${config.padEnd(18)} ${number(browse.requests.average).padStart(14)}   ` +
        `${number(accepted(bidsAlone)).padStart(20)} ${String(bidsAlone.latency.p99).padStart(4)} ms   ` +
        `${number(accepted(bidsWhileBrowsing)).padStart(27)} ${String(bidsWhileBrowsing.latency.p99).padStart(4)} ms`,
    );
  }
}

// Bidding must not starve while others browse, and the list on PostgreSQL must not lag far behind SQLite's.
function browsingFigures(rows: Row[]) {
  // Single-process configurations are left out. When PostgreSQL was skipped nothing remains here,
  // and the table simply has no browsing figures.
  const several = rows.filter((row) => row.workers > 1);
  const shares = several.map((row) => {
    // Both cases start on untouched auctions with the same long list, so browsing is the only load
    // that differs. 3,200 against 4,000 accepted per second gives 0.8, which just meets the
    // target.
    const share = accepted(row.bidsWhileBrowsing) / accepted(row.bidsAlone);
    return {
      figure: `bids/s while 16 connections browse 5,000 sections / bids/s alone (${row.config})`,
      measured: `${accepted(row.bidsWhileBrowsing).toFixed(0)} / ${accepted(row.bidsAlone).toFixed(0)} = ${share.toFixed(2)} ×`,
      target: "≥ 0.8 ×",
      met: share >= 0.8,
    };
  });
  const sqlite = several.find((row) => row.store === "sqlite");
  const postgres = several.find((row) => row.store === "postgres");
  if (!sqlite || !postgres) return shares;
  const lag = sqlite.browse.requests.average / postgres.browse.requests.average;
  return [
    ...shares,
    {
      figure: `GET 5,000 sections, SQLite × ${sqlite.workers} / PostgreSQL × ${postgres.workers}, req/s`,
      measured: `${sqlite.browse.requests.average.toFixed(0)} / ${postgres.browse.requests.average.toFixed(0)} = ${lag.toFixed(2)} ×`,
      target: "≤ 2 ×",
      met: lag <= 2,
    },
  ];
}

// As npm start runs it (SQLite, one process) for the two ratios; the best configuration for the bids.
function judge(rows: Row[]): void {
  const [single] = rows;
  const listRatio = single.parcels.requests.average / single.bare.requests.average;
  const bidRatio = single.spread.requests.average / single.barePost.requests.average;
  const candidates = rows.flatMap((row) => [
    { row, kind: "one auction", result: row.hot },
    { row, kind: "an auction per connection", result: row.spread },
  ]);
  // The fastest case within the latency limit wins: 6,000 per second at 18 ms beats 9,000 at 35
  // ms. If none is within 20 ms, the highest rate is shown anyway and its row reads as missed.
  const fast = candidates.filter(({ result }) => result.latency.p99 <= 20);
  const best = (fast.length > 0 ? fast : candidates).sort((a, b) => accepted(b.result) - accepted(a.result))[0];
  const measured = (service: Result, bare: Result, value: number) =>
    `${service.requests.average.toFixed(0)} / ${bare.requests.average.toFixed(0)} = ${value.toFixed(2)} ×`;
  console.log("");
  report([
    {
      figure: `GET parcels / bare route sending the same bytes, req/s (${single.config})`,
      measured: measured(single.parcels, single.bare, listRatio),
      target: "≥ 0.5 ×",
      met: listRatio >= 0.5,
    },
    {
      figure: `POST bids / bare route sending the same bytes, req/s (${single.config})`,
      measured: measured(single.spread, single.barePost, bidRatio),
      target: "≥ 0.3 ×",
      met: bidRatio >= 0.3,
    },
    {
      figure: `accepted bids per second (${best.row.config}, ${best.kind})`,
      measured: `${accepted(best.result).toFixed(0)} (p99 ${best.result.latency.p99} ms)`,
      target: "≥ 5,000, p99 ≤ 20 ms",
      met: accepted(best.result) >= 5000 && best.result.latency.p99 <= 20,
    },
    ...browsingFigures(rows),
  ]);
}

/**
 * Resolves with the exit code: 1 when a case could not be measured, 0 otherwise. Missed targets
 * don't affect it; they are only marked in the rows given to `report`.
 */
async function main(): Promise<number> {
  const bin = postgresBin();
  if (!bin) console.log("PostgreSQL cases skipped: no initdb found (install Debian's postgresql, or set PG_BIN)");
  const cluster = bin ? await startCluster(bin, { durable: true }) : null;
  try {
    const rows: Row[] = [];
    for (const config of configs) {
      // Without a cluster only the SQLite configuration runs, and that is not a failure. This
      // check is also what lets `measure` rely on `cluster` being set for PostgreSQL.
      if (config.store === "postgres" && !cluster) continue;
      rows.push(await measure(config, cluster));
    }
    print(rows);
    judge(rows);
    // A case counts as unmeasured if nothing was answered or a connection failed. Refused bids are
    // answers, so they don't count here, and the tables are printed before this check either way.
    const unmeasured = rows.filter((row) =>
      [row.bare, row.parcels, row.barePost, row.hot, row.spread, row.browse, row.bidsAlone, row.bidsWhileBrowsing].some(
        (result) => result.requests.total === 0 || result.errors > 0,
      ),
    );
    for (const { config } of unmeasured) console.error(`could not measure: ${config}`);
    // `hot` and the spread cases are not checked, because a 409 is an expected answer to a bid
    // that was overtaken.
    if (
      rows.some(
        (row) => row.bare.non2xx > 0 || row.parcels.non2xx > 0 || row.barePost.non2xx > 0 || row.browse.non2xx > 0,
      )
    ) {
      console.error("a GET case answered non-2xx");
      return 1;
    }
    return unmeasured.length > 0 ? 1 : 0;
  } finally {
    cluster?.stop();
  }
}

// Exits only after `main` has settled, so the cluster has been told to stop by then.
main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`bench:service failed: ${error.message}`);
    process.exit(1);
  },
);
