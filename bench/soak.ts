// A mixed soak of the service on SQLite and on PostgreSQL side by side, 127.0.0.1 only, for SOAK_MINUTES (10):
// people join with an SMS code, browse the lists, look at their profile, hold seats and bid, each from an address
// of its own behind TRUST_PROXY, while probes ask /healthz and /readyz. It counts 5xx replies, samples the
// service's resident memory, and at the end looks up every acknowledged join and bid in the database.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths, phonePaths } from "../contract/paths";
import { type Cluster, postgresBin, startCluster } from "../server/test/postgres-cluster";
import { queryDatabase, startServiceGroup } from "../server/test/service-process";

/**
 * SOAK_MINUTES arrives as text and Number turns it into a count. The same value sets each run's
 * deadline and is printed in its report.
 */
const minutes = Number(process.env.SOAK_MINUTES ?? 10);
const people = 48;
const auctions = ["hilltop-plot-b4", "market-stall-7"];

interface Outcome {
  store: string;
  requests: number;
  fiveHundreds: number;
  statuses: Map<number, number>;
  joined: string[];
  bids: number[];
  rssMiB: number[];
}

/**
 * Reads the process's resident size from /proc, so it needs Linux and a process that is still
 * running. The kernel reports kB: 204800 becomes 200 MiB.
 */
function rssMiB(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Math.round(Number(kb) / 1024);
}

/**
 * Starts one service, drives it until the clock passes `until`, stops it, then compares what it
 * acknowledged with what its database holds. The caller fixes `until` beforehand, so the service's
 * startup time comes out of the run.
 */
async function soak(store: string, env: Record<string, string>, until: number): Promise<Outcome> {
  const service = await startServiceGroup({ ...env, TRUST_PROXY: "1", OTP_COOLDOWN_SECONDS: "0", LOG_LEVEL: "warn" });
  const outcome: Outcome = {
    store,
    requests: 0,
    fiveHundreds: 0,
    statuses: new Map(),
    joined: [],
    bids: [],
    rssMiB: [],
  };
  // Every request, probes included, passes through here, so the totals cover them all. A body
  // makes it a POST, even an empty `{}`. Counting happens after the JSON is parsed, so a reply
  // that isn't JSON rejects instead of being counted.
  const call = async (client: string, path: string, body?: object, token?: string) => {
    const headers: Record<string, string> = { "x-forwarded-for": client };
    if (body) headers["content-type"] = "application/json";
    if (token) headers["x-tarvora-token"] = token;
    const sent = body && token ? { ...body, sync_token: token } : body;
    const response = await fetch(service.url + path, {
      method: body ? "POST" : "GET",
      headers,
      body: sent && JSON.stringify(sent),
    });
    const reply = (await response.json()) as Record<string, unknown>;
    outcome.requests += 1;
    outcome.statuses.set(response.status, (outcome.statuses.get(response.status) ?? 0) + 1);
    if (response.status >= 500) outcome.fiveHundreds += 1;
    return reply;
  };
  const person = async (n: number) => {
    const client = `198.18.${Math.floor(n / 250)}.${(n % 250) + 1}`;
    // A number per person, such as +27837000047 for 47, which lets the final lookup find each join
    // by its phone.
    const phone = `+2783${String(7_000_000 + n)}`;
    const sent = await call(client, phonePaths.send, { phone, purpose: "register" });
    await call(client, phonePaths.verify, { phone, purpose: "register", otp: sent.dev_code, token: sent.token });
    const joined = await call(client, cityPaths.register, {
      first_name: "Soak",
      last_name: `Person ${n}`,
      phone,
      role: "investor",
      phone_otp_token: sent.token,
      phone_otp_verified: "1",
    });
    // Someone whose registration isn't acknowledged leaves here and sends no more load; the others
    // carry on.
    if (joined.success !== true) return;
    const token = String(joined.sync_token);
    outcome.joined.push(phone);
    // The clock is checked only between rounds, so a round begun just before the deadline still
    // finishes.
    for (let round = 0; Date.now() < until; round += 1) {
      const slug = auctions[round % auctions.length];
      const list = (await call(client, cityPaths.auctions)) as {
        auctions?: { slug: string; leading_amount: string }[];
      };
      await call(client, cityPaths.parcels);
      await call(client, cityPaths.me, {}, token);
      if (round % 4 === 0)
        await call(client, cityPaths.tickets, { session: "river-lights", seat_class: "gallery" }, token);
      // The leading amount comes as text, and a missing one counts as 0. With a lead of 1500,
      // person 3 bids 1513; adding `n` keeps people who read the same lead from bidding the same
      // amount.
      const lead = Number(list.auctions?.find((auction) => auction.slug === slug)?.leading_amount ?? 0);
      const bid = await call(client, cityPaths.bids, { auction: slug, amount: Math.round(lead + 10 + n) }, token);
      // Only acknowledged bids are kept, in cents to match the `amount_cents` column: 1513 becomes
      // 151300. Rounding removes any floating-point remainder.
      if (bid.success === true) outcome.bids.push(Math.round((bid.bid as { amount: number }).amount * 100));
    }
  };
  const probes = async () => {
    while (Date.now() < until) {
      await call("198.19.0.1", "/healthz");
      await call("198.19.0.1", "/readyz");
      await sleep(100);
    }
  };
  // Samples at once and then every ten seconds, about 60 times in ten minutes. The last pause may
  // run past the deadline, and the run waits for it.
  const memory = async () => {
    while (Date.now() < until) {
      outcome.rssMiB.push(rssMiB(service.pid));
      await sleep(10_000);
    }
  };
  try {
    await Promise.all([...Array.from({ length: people }, (_, n) => person(n)), probes(), memory()]);
  } finally {
    // Stops the service whether the load finished or failed. After a failure the error moves on to
    // the caller, and the lookups and report below are skipped.
    await service.stop();
  }
  const storedBids = await queryDatabase<{ amount_cents: number }>(env, "SELECT amount_cents FROM bids");
  const stored = new Set(storedBids.map((row) => Number(row.amount_cents)));
  const lostBids = outcome.bids.filter((cents) => !stored.has(cents)).length;
  const storedPeople = await queryDatabase<{ phone: string }>(env, "SELECT phone FROM people");
  const phones = new Set(storedPeople.map((row) => row.phone));
  const lostJoins = outcome.joined.filter((phone) => !phones.has(phone)).length;
  const rss = outcome.rssMiB;
  // With 60 samples a quarter is 15, so samples 16 to 30 are set against the last 15, leaving the
  // warm-up out. The minimum of 1 matters for short runs, because `slice(-0)` would return the
  // whole list.
  const quarter = Math.max(1, Math.floor(rss.length / 4));
  // Sorts a copy, since sorting in place would disturb the time order that the quarters rely on.
  // An even count yields the upper of the two middle values.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    [
      `${store}: ${outcome.requests.toLocaleString("en-US")} requests in ${minutes} min, ${outcome.fiveHundreds} × 5xx`,
      `  statuses: ${[...outcome.statuses].map(([status, count]) => `${status} × ${count}`).join(", ")}`,
      `  acknowledged: ${outcome.joined.length} joins (${lostJoins} not found), ${outcome.bids.length} bids (${lostBids} not found)`,
      `  resident memory MiB, median of the second quarter ${median(rss.slice(quarter, 2 * quarter))}, of the last quarter ${median(rss.slice(-quarter))}, highest ${Math.max(...rss)}`,
    ].join("\n"),
  );
  return outcome;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-soak-"));
  const bin = postgresBin();
  let cluster: Cluster | null = null;
  try {
    const base = { STATIC_DIR: join(dir, "no-web-app"), OTP_KEY: "soak-key-soak-key-soak-key-soak-key" };
    // This run is under way while the PostgreSQL cluster is still starting. Each run therefore
    // computes its own deadline, and both get the full number of minutes.
    const runs = [soak("SQLite", { ...base, DB_FILE: join(dir, "kelmere.db") }, Date.now() + minutes * 60_000)];
    if (bin) {
      cluster = await startCluster(bin);
      const url = new URL(cluster.url);
      url.pathname = "/postgres";
      runs.push(
        soak(
          "PostgreSQL",
          { ...base, DB_FILE: join(dir, "pg.db"), DATABASE_URL: url.href },
          Date.now() + minutes * 60_000,
        ),
      );
    } else console.log("PostgreSQL skipped: no initdb found");
    await Promise.all(runs);
  } finally {
    // The cluster stops before the shared temporary folder, which holds the runs' database files,
    // is deleted.
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
