/*
 * Runs the real service as a child process against a PostgreSQL cluster of its own, and judges it
 * by its log lines, HTTP status codes and exit code. The first test halts the cluster before the
 * service starts and again while it serves, killing a worker during the second outage. The second
 * test points the service at a database name that does not exist, where it must exit and not wait.
 * It needs the cluster to be running, which is how the first test leaves it.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { after, before, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { type Cluster, postgresBin, startCluster } from "./postgres-cluster";
import { runScript } from "./service-process";

// Only in the PostgreSQL run of the suite, on a cluster of its own that it stops and starts.
const bin = (process.env as Record<string, string | undefined>).TEST_DATABASE_URL ? postgresBin() : null;

/**
 * Polls every 50 ms and throws with the given name when time runs out. The limit is looked at only
 * between checks, so a slow check can overrun it, and an error thrown by a check ends the wait at
 * once.
 */
async function until(what: string, ms: number, check: () => boolean | Promise<boolean>): Promise<void> {
  for (const started = Date.now(); Date.now() - started < ms; await sleep(50)) if (await check()) return;
  throw new Error(`${what}: not within ${ms} ms`);
}

/**
 * Answers 0 when no connection can be made, so a poll can go on instead of throwing. Closing the
 * connection keeps the next call from reusing it and reaching the same worker again.
 */
function status(url: string): Promise<number> {
  return fetch(url, { headers: { connection: "close" } }).then(
    (response) => response.status,
    () => 0,
  );
}

describe("a database that is not there yet", { skip: !bin && "the PostgreSQL run only", timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-"));
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster(bin!);
  });
  after(() => {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const serviceEnv = (databaseUrl: string) => ({
    DATABASE_URL: databaseUrl,
    STATIC_DIR: join(dir, "no-web-app"),
    OTP_KEY: "test-key-test-key-test-key-test-key",
    WORKERS: "2",
    LOG_LEVEL: "info",
  });

  it("listens and waits through an outage at its start and a worker's death in another", async () => {
    cluster.halt();
    // Port 0 lets the system pick a free port, which is read back from the log below. Detached
    // makes the child the leader of its own process group, so that the kill in the finally block
    // reaches its workers as well.
    const child = runScript(
      "server/src/main.ts",
      [],
      { PORT: "0", HOST: "127.0.0.1", ...serviceEnv(cluster.url) },
      { detached: true },
    );
    const lines: string[] = [];
    const errors: string[] = [];
    createInterface({ input: child.stdout! }).on("line", (l) => lines.push(l));
    createInterface({ input: child.stderr! }).on("line", (l) => errors.push(l));
    const exited = once(child, "exit");
    try {
      const text = () => lines.join("\n");
      await until("listening", 20_000, () => /Server listening at http:\/\/[^:]+:\d+/.test(text()));
      const url = `http://127.0.0.1:${/Server listening at http:\/\/[^:]+:(\d+)/.exec(text())![1]}`;
      // The lines of both workers land in the same output, so two tries from each make four
      // matches.
      await until(
        "two tries logged",
        10_000,
        () => (text().match(/The database did not answer \(try \d+/g) ?? []).length >= 4,
      );
      assert.equal(await status(url + healthPaths.live), 200);
      assert.equal(await status(url + healthPaths.ready), 503);
      const list = await fetch(url + cityPaths.auctions);
      assert.equal(list.status, 503);
      assert.ok(Number(list.headers.get("retry-after")) > 0);
      assert.equal(((await list.json()) as { error: string }).error, "store_unavailable");

      cluster.resume();
      await until("announced once the database answers", 20_000, () => text().includes("Tarvora is running at"));
      assert.equal(await status(url + cityPaths.auctions), 200);

      cluster.halt();
      const during = await fetch(url + cityPaths.auctions);
      assert.equal(during.status, 503);
      assert.ok(Number(during.headers.get("retry-after")) > 0);
      const workerPid = lines
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line) as { pid: number; msg: string })
        .find((entry) => entry.msg.startsWith("Server listening"))!.pid;
      process.kill(workerPid, "SIGKILL");
      await until("the worker replaced", 10_000, () => text().includes("starting another"));
      await until("the new worker waits", 10_000, () => {
        // Only the text after the replacement counts; the tries logged during the first outage
        // would otherwise match at once.
        const tries = text().slice(text().indexOf("starting another"));
        return /The database did not answer \(try 2/.test(tries);
      });
      cluster.resume();
      // Each probe on a connection of its own, so both workers are asked.
      await until("every worker serves again", 20_000, async () => {
        const replies = await Promise.all(Array.from({ length: 8 }, () => status(url + healthPaths.ready)));
        return replies.every((code) => code === 200);
      });
      // The process started first must have outlived both outages and the worker's death; an exit
      // code here means the whole service went down.
      assert.equal(child.exitCode, null, text());
      // The waits and the supervisor's news are log lines like any other, where an alert on their level hears them.
      assert.deepEqual(errors, []);
      for (const line of lines) assert.equal(typeof (JSON.parse(line) as { msg: unknown }).msg, "string", line);
      const levels = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
      assert.ok(levels.some((entry) => entry.level === 40 && entry.msg.startsWith("The database did not answer")));
      assert.ok(levels.some((entry) => entry.level === 50 && entry.msg.includes("starting another")));
    } finally {
      // The negative pid kills the whole group. Waiting for the exit afterwards keeps the service
      // from still running when the cluster is stopped.
      if (child.exitCode === null) process.kill(-child.pid!, "SIGKILL");
      await exited;
    }
  });

  it("still stops at once for a fault that waiting cannot mend", async () => {
    // The server is up and answers that the database is missing, so this must not be taken for an
    // outage: the log may not say that it did not answer.
    const url = new URL(cluster.url);
    url.pathname = "/no_such_database";
    const child = runScript(
      "server/src/main.ts",
      [],
      { PORT: "0", HOST: "127.0.0.1", ...serviceEnv(url.href) },
      { detached: true },
    );
    let stderr = "";
    child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // If the service waits instead of stopping, it is killed after 20 seconds. The exit code is
    // then null, and the check for 1 fails instead of the test hanging.
    const timer = setTimeout(() => process.kill(-child.pid!, "SIGKILL"), 20_000);
    const [code] = (await once(child, "exit")) as [number | null];
    clearTimeout(timer);
    assert.equal(code, 1, stderr);
    assert.match(stderr, /Tarvora did not start: .*no_such_database/);
    assert.doesNotMatch(stderr, /did not answer/);
  });
});
