import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, describe, it } from "node:test";
import { checkPort } from "../src/start/start-checks";
import { runScript } from "./service-process";

const root = resolve(__dirname, "..", "..");

interface Start {
  child: ChildProcess;
  output(): string;
  /** Resolves with the first match of `pattern` in what the start wrote; fails if it ends or times out first. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

/** `npm start` as a person runs it, in a process group of its own so that the export it runs is stopped with it. */
function npmStart(env: Record<string, string>): Start {
  const child = runScript("scripts/start.ts", [], { HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env }, { detached: true });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, "exit");
  return {
    child,
    output: () => output,
    waitFor: (pattern, ms = 20_000) =>
      new Promise((found, fail) => {
        const started = Date.now();
        const settle = (then: () => void) => (clearInterval(timer), then());
        const timer = setInterval(() => {
          const match = pattern.exec(output);
          if (match) return settle(() => found(match));
          if (child.exitCode !== null) return settle(() => fail(new Error(`the start ended:\n${output}`)));
          if (Date.now() - started > ms) settle(() => fail(new Error(`no ${String(pattern)} in ${ms} ms:\n${output}`)));
        }, 20);
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, "SIGKILL");
      await exited;
    },
  };
}

function files(dir: string): Record<string, string> {
  const names = readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();
  return Object.fromEntries(names.map((name) => [name, readFileSync(join(dir, name), "utf8")]));
}

describe("npm start side by side", { concurrency: true }, () => {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-starts-"));
  const made: string[] = [];
  const starts: Start[] = [];
  after(async () => {
    await Promise.all(starts.map((start) => start.stop()));
    for (const folder of [dir, ...made]) rmSync(folder, { recursive: true, force: true });
  });

  it("gives each service address an export of its own, so a second start leaves the first one's app alone", async () => {
    const ports = [await checkPort("127.0.0.1", 0), await checkPort("127.0.0.1", 0)];
    // Fresh exports for both addresses, so neither start spends half a minute exporting.
    const exports = ports.map((port) => {
      const base = `http://localhost:${port}`;
      const folder = join(root, "dist", `http-localhost-${port}`);
      made.push(folder);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, ".service-base"), base);
      writeFileSync(join(folder, "index.html"), `<p>built for ${base}</p>`);
      return folder;
    });
    const first = npmStart({ PORT: String(ports[0]), DB_FILE: join(dir, "first", "kelmere.db") });
    starts.push(first);
    await first.waitFor(/Tarvora is running at /);
    const before = files(exports[0]);
    const second = npmStart({ PORT: String(ports[1]), DB_FILE: join(dir, "second", "kelmere.db") });
    starts.push(second);
    await second.waitFor(/Tarvora is running at /);

    for (const port of ports) {
      const page = await fetch(`http://127.0.0.1:${port}/`, { headers: { accept: "text/html" } });
      assert.equal(await page.text(), `<p>built for http://localhost:${port}</p>`);
    }
    assert.deepEqual(files(exports[0]), before);
    assert.doesNotMatch(first.output() + second.output(), /Exporting/);
  });

  it("builds the app for the port the system gives when PORT is 0, never for port 0", async () => {
    const start = npmStart({ PORT: "0", DB_FILE: join(dir, "any", "kelmere.db"), STATIC_DIR: join(dir, "web") });
    starts.push(start);
    const [, port] = await start.waitFor(/Exporting the web app for http:\/\/localhost:(\d+)…/);
    await start.stop();
    assert.notEqual(Number(port), 0);
  });
});
