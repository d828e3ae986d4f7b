import { JSDOM } from "jsdom";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, test } from "node:test";

// Metro's runtime as Expo's export ships it, and the page's boot script as the page inlines it.
const runtime = readFileSync(
  require.resolve("@expo/cli/build/metro-require/require.js", {
    paths: [dirname(require.resolve("expo/package.json"))],
  }),
  "utf8",
);
const bootScript = readFileSync(join(__dirname, "first-screen-boot.browser.js"), "utf8");

interface Module {
  needs: number[];
  /** Time its own code takes, in ms of the page's clock. */
  costs: number;
}

// An app's modules by id, 0 the entry; 4 is needed by two others.
const modules: Record<number, Module> = {
  0: { needs: [1, 2], costs: 1 },
  1: { needs: [3, 4], costs: 4 },
  2: { needs: [4, 5], costs: 4 },
  3: { needs: [], costs: 4 },
  4: { needs: [], costs: 4 },
  5: { needs: [], costs: 15 },
};

interface Run {
  id: number;
  /** Which task of the page it ran in, counted from 1. */
  task: number;
}

type Require = (id: number) => unknown;

interface MetroPage {
  window: JSDOM["window"] & {
    __d: (
      factory: (global: unknown, require: Require, ...rest: unknown[]) => void,
      id: number,
      needs: number[],
    ) => void;
    __r: Require;
  };
  runs: Run[];
  /** Defines the modules and asks for the entry, as the end of the app's script does. */
  runScript: () => void;
  /** Defines these modules, as a later script does when it has come. */
  define: (defined: Record<number, Module>) => void;
  entered: Promise<void>;
}

// A browser's channel: each message is a task of its own, after the ones queued before it, whichever channel they
// are on (Node's ports deliver a port's messages in one go).
class TaskChannel {
  port1 = { onmessage: null as (() => void) | null, close: () => {} };
  port2 = { postMessage: () => void setImmediate(() => this.port1.onmessage?.()) };
}

function metroPage({ withBootScript }: { withBootScript: boolean }): MetroPage {
  const { window } = new JSDOM('<!DOCTYPE html><body><div id="root"></div></body>', { runScripts: "outside-only" });
  let clock = 0;
  Object.defineProperty(window.performance, "now", { value: () => clock });
  Object.assign(window, { MessageChannel: TaskChannel });
  if (withBootScript) window.eval(bootScript);
  window.eval(`var __DEV__ = false, __METRO_GLOBAL_PREFIX__ = ""; (function (global) {${runtime}})(this);`);
  const page = window as MetroPage["window"];
  const runs: Run[] = [];
  let tasks = 0;
  let task = 0;
  let entered = () => {};
  const define = (defined: Record<number, Module>) => {
    for (const [key, { needs, costs }] of Object.entries(defined)) {
      const id = Number(key);
      page.__d(
        (_global, require, ...rest) => {
          const dependencyMap = rest[4] as number[];
          for (const each of dependencyMap) require(each);
          if (task === 0) {
            task = ++tasks;
            queueMicrotask(() => (task = 0));
          }
          clock += costs;
          runs.push({ id, task });
          if (id === 0) entered();
        },
        id,
        needs,
      );
    }
  };
  const runScript = () => {
    define(modules);
    page.__r(0);
  };
  return { window: page, runs, runScript, define, entered: new Promise((done) => (entered = done)) };
}

describe("the page's boot script and the app's script", () => {
  test("the modules run before the entry, in the order the entry runs them, in pieces of about 10 ms", async () => {
    const plain = metroPage({ withBootScript: false });
    plain.runScript();
    const booted = metroPage({ withBootScript: true });
    booted.runScript();
    assert.deepEqual(booted.runs, [], "the modules ran in the script's own task");
    await booted.entered;
    assert.deepEqual(
      booted.runs.map(({ id }) => id),
      plain.runs.map(({ id }) => id),
    );
    const pieces = [...new Set(booted.runs.map(({ task }) => task))].map((task) =>
      booted.runs.filter((run) => run.task === task).map(({ id }) => modules[id].costs),
    );
    assert.ok(pieces.length > 1, "every module ran in one task");
    // A piece stops once 10 ms have passed: all but its last module took less than that.
    for (const costs of pieces)
      assert.ok(costs.slice(0, -1).reduce((sum, each) => sum + each, 0) < 10, costs.join(", "));
  });

  test("once a press is kept, the modules left run at once: the person is waiting for that press", async () => {
    const booted = metroPage({ withBootScript: true });
    booted.runScript();
    Object.assign(booted.window, { tvrEarlyPress: booted.window.document.getElementById("root") });
    await booted.entered;
    assert.equal(new Set(booted.runs.map(({ task }) => task)).size, 1);
  });

  test("a require from a later script, once the entry has run, is Metro's at once", async () => {
    const booted = metroPage({ withBootScript: true });
    booted.runScript();
    await booted.entered;
    let ran = false;
    booted.window.__d(() => (ran = true), 6, []);
    booted.window.__r(6);
    assert.equal(ran, true);
  });

  // A later script's modules, 10 its entry; 4 and 5 are the first script's and have run, 6 came with it but has not.
  const laterModules: Record<number, Module> = {
    10: { needs: [11, 12], costs: 1 },
    11: { needs: [13, 4], costs: 6 },
    12: { needs: [13, 5, 6], costs: 6 },
    13: { needs: [], costs: 6 },
  };
  const shared: Record<number, Module> = { 6: { needs: [], costs: 6 } };

  /**
   * Imports module 10 from its script, as Metro's runtime does in a browser, as many times at once as the app's
   * later pages ask for it; the runs before each import was answered.
   */
  async function importLater(page: MetroPage, times = 1): Promise<Run[][]> {
    const loadBundle = (page.window as unknown as { __loadBundleAsync: (path: string) => Promise<void> })
      .__loadBundleAsync;
    const before = page.runs.length;
    const imports = Array.from({ length: times }, () =>
      loadBundle("/later.js").then(() => {
        const answered = page.runs.slice(before);
        page.window.__r(10);
        return answered;
      }),
    );
    return Promise.all(imports);
  }

  test("a later script's modules run in pieces before any import of it is answered, in the order Metro runs them", async () => {
    const plain = metroPage({ withBootScript: false });
    plain.define(shared);
    plain.runScript();
    plain.define(laterModules);
    plain.window.__r(10);
    const plainOrder = plain.runs.slice(Object.keys(modules).length).map(({ id }) => id);

    const booted = metroPage({ withBootScript: true });
    // Expo's loader fetches a script once, however often it is asked for.
    let script: Promise<void> | undefined;
    Object.assign(booted.window, {
      __loadBundleAsync: () => (script ??= Promise.resolve().then(() => booted.define(laterModules))),
    });
    booted.define(shared);
    booted.runScript();
    await booted.entered;
    for (const answered of await importLater(booted, 4)) {
      assert.deepEqual(
        answered.map(({ id }) => id),
        plainOrder,
      );
      assert.ok(new Set(answered.map(({ task }) => task)).size > 1, "the later modules ran in one task");
    }
  });

  test("a later script that fails to come fails its import as it did", async () => {
    const booted = metroPage({ withBootScript: true });
    const failure = new Error("the later script did not load");
    Object.assign(booted.window, { __loadBundleAsync: () => Promise.reject(failure) });
    booted.runScript();
    await booted.entered;
    await assert.rejects(importLater(booted), failure);
  });

  const loads: [string, boolean, boolean][] = [
    ["says nothing when the app's script has come, its entry still waiting", true, false],
    ["says the app has not started when its script never came", false, true],
  ];
  for (const [name, scriptCame, lineShown] of loads)
    test(`at the page's load, the page ${name}`, () => {
      const booted = metroPage({ withBootScript: true });
      if (scriptCame) booted.runScript();
      booted.window.dispatchEvent(new booted.window.Event("load"));
      assert.equal(booted.window.document.getElementById("tvr-not-started") !== null, lineShown);
    });
});
