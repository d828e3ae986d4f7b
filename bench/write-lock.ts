// /healthz of the service on SQLite while 40 bidders bid, with another program holding the file's write lock and,
// as the anchor, without: interleaved rounds in one run, each probe on a connection of its own.
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../contract/paths";
import { healthPaths } from "../server/src/ops/health";
import { joinWithoutProof, startServiceGroup } from "../server/test/service-process";
import { median, type Row, runFigure } from "./report";

const bidders = 40;
const rounds = 6;
const probesPerRound = 5;
/**
 * Each phase of a round lasts at least this long, locked or not. With 6 rounds of two phases, the
 * probing takes at least 6 × 2 × 2 s = 24 s.
 */
const lockHeldMs = 2_000;

/**
 * Times the request from before the connection is opened until the body has been read. A status
 * other than 200 throws, so a quick refusal can't enter the medians as a good time.
 */
async function probe(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url + healthPaths.live, { headers: { connection: "close" } });
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`/healthz answered ${reply.status}`);
  return performance.now() - started;
}

async function measure(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-lock-"));
  const dbFile = join(dir, "kelmere.db");
  const service = await startServiceGroup(
    {
      DB_FILE: dbFile,
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: randomBytes(32).toString("hex"),
      OTP_REQUIRED: "false",
      RATE_LIMIT_REGISTER: "1000",
    },
    { logFile: join(dir, "service.log") },
  );
  const tokens = await Promise.all(Array.from({ length: bidders }, (_, n) => joinWithoutProof(service.url, n)));
  const outcomes = new Map<string, number>();
  let bidding = true;
  let amount = 1300;
  // The bidders share one amount. Raising it and building the body happen before the await, so no
  // two bidders send the same figure: the first sends 1310, the next 1320. Requests may still
  // arrive out of order, and refusals are counted by their error text.
  const bidder = async (token: string) => {
    while (bidding) {
      amount += 10;
      const reply = await fetch(service.url + cityPaths.bids, {
        method: "POST",
        headers: { "content-type": "application/json", "x-tarvora-token": token },
        body: JSON.stringify({ auction: "market-stall-7", amount, sync_token: token }),
      });
      const body = (await reply.json()) as { success?: boolean; error?: string };
      const outcome = body.success === true ? "accepted" : String(body.error);
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    }
  };
  const load = Promise.all(tokens.map(bidder));
  const times = { free: [] as number[], locked: [] as number[] };
  // A second connection to the service's own file. BEGIN IMMEDIATE takes the write lock without
  // writing a row, and ROLLBACK gives it back.
  const operator = new Database(dbFile);
  try {
    for (let round = 0; round < rounds; round += 1) {
      // The free phase comes right before the locked one in every round, so a slow drift of the
      // machine touches both. Each side collects 6 × 5 = 30 times.
      for (const held of [false, true]) {
        if (held) operator.exec("BEGIN IMMEDIATE");
        const until = performance.now() + lockHeldMs;
        for (let n = 0; n < probesPerRound; n += 1) (held ? times.locked : times.free).push(await probe(service.url));
        // The lock is held as long in every round, however quickly the probes were answered.
        await sleep(Math.max(0, until - performance.now()));
        if (held) operator.exec("ROLLBACK");
      }
    }
  } finally {
    // The order matters: the flag lets each bidder finish its current request and leave its loop,
    // and only then does the service stop. Stopping it first would make bids in flight reject, and
    // the directory must outlive both users of the file.
    bidding = false;
    await load;
    operator.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const figure = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;
  console.log(`bids: ${[...outcomes].map(([outcome, count]) => `${outcome} × ${count}`).join(", ")}`);
  return [
    {
      figure: `/healthz while another program holds SQLite's write lock and ${bidders} bidders bid`,
      measured: figure(times.locked),
      target: "median ≤ 1,000 ms",
      met: median(times.locked) <= 1_000,
    },
    {
      figure: `/healthz without the lock, ${bidders} bidders bidding (anchor)`,
      measured: figure(times.free),
      target: "",
    },
  ];
}

runFigure("write-lock", measure);
