// The Land tab in Chromium with 50 and with 5,000 sections from a local stub of the list endpoint.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";

import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { cityPaths } from "../contract/paths";
import { median, runFigure, type Row } from "./report";
import { sectionName, sectionsReply } from "./sections";
import { startSite } from "./site-server";
import { benchDir, exportWeb, removeDir, root } from "./web-export";

const small = 50;
const large = 5000;
const sizes = [small, large];
const rounds = 3;

interface Sample {
  tapToCard: number;
  /** Until the list reply's last byte arrived: the rest of tapToCard is the app's own work. */
  tapToReply: number;
  heap: number;
  scrollSteps: number;
}

// Installed before the app loads: the time of the first tap, and a wait for a title's first painted frame.
function instrument(): void {
  const bench = { tap: -1 };
  (window as unknown as { bench: typeof bench }).bench = bench;
  addEventListener("click", () => bench.tap < 0 && (bench.tap = performance.now()), true);
}

async function painted(page: Page, title: string): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((done, fail) => {
        const limit = setTimeout(() => fail(new Error(`"${title}" never appeared`)), 60_000);
        const visible = () =>
          Array.from(document.querySelectorAll("[dir=auto]")).some((element) => {
            if (element.textContent !== title) return false;
            const box = element.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          });
        const check = () => {
          if (!visible()) return false;
          observer.disconnect();
          clearTimeout(limit);
          // The frame after the one that drew it: by then the card is on screen.
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    title,
  );
}

// Scrolls the list two screens at a time, letting it draw between steps, until the last card is on screen.
function scrollToEnd(page: Page, first: string, last: string): Promise<number> {
  return page.evaluate(
    async ({ first, last }) => {
      const titled = (title: string) =>
        Array.from(document.querySelectorAll("[dir=auto]")).find((element) => element.textContent === title);
      let scroller = titled(first)?.parentElement ?? null;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (scroller === null) throw new Error("no scrolling list around the first card");
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const shown = () => {
        const element = titled(last);
        if (element === undefined) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      };
      const started = performance.now();
      let steps = 0;
      while (!shown()) {
        if (performance.now() - started > 120_000) throw new Error(`"${last}" not reached after ${steps} scroll steps`);
        scroller.scrollBy(0, scroller.clientHeight * 2);
        steps++;
        await frame();
      }
      return steps;
    },
    { first, last },
  );
}

async function visit(browser: Browser, base: string): Promise<Page> {
  const context = await phoneContext(browser);
  // tsx names inner functions through a `__name` helper, which the page does not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(base, { waitUntil: "load", timeout: 60_000 });
  await page.getByText("Build the skill before the city.").waitFor({ timeout: 30_000 });
  return page;
}

async function sample(browser: Browser, base: string, count: number): Promise<Sample> {
  const page = await visit(browser, base);
  try {
    const first = sectionName(1);
    const [cardAt] = await Promise.all([painted(page, first), page.getByRole("tab", { name: "Land" }).click()]);
    const [tapAt, replyAt] = await page.evaluate((path) => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const reply = entries.find((entry) => new URL(entry.name).pathname === path);
      return [(window as unknown as { bench: { tap: number } }).bench.tap, reply?.responseEnd ?? -1];
    }, cityPaths.parcels);
    if (tapAt < 0) throw new Error("the tap on Land was not seen");
    if (replyAt < 0) throw new Error("the list request was not seen");
    const scrollSteps = await scrollToEnd(page, first, sectionName(count));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return { tapToCard: cardAt - tapAt, tapToReply: replyAt - tapAt, heap: usedSize, scrollSteps };
  } finally {
    await page.context().close();
  }
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const replies = new Map(sizes.map((count) => [count, Buffer.from(sectionsReply(count))]));
  let answering = small;
  const site = await startSite({ [cityPaths.parcels]: () => replies.get(answering)! });
  const dir = benchDir("list");
  const browser = await launchChromium(chromium);
  try {
    const out = join(dir, "out-app");
    console.log(`exporting the app against the stub at ${site.base}…`);
    await exportWeb(root, out, { EXPO_PUBLIC_SERVICE_BASE: site.base });
    site.serve(out);
    const samples = new Map<number, Sample[]>(sizes.map((count) => [count, []]));
    // The sizes take turns, so a slow moment of the machine falls on both alike.
    for (let round = 0; round < rounds; round++) {
      for (const count of sizes) {
        answering = count;
        const result = await sample(browser, site.base, count);
        console.log(
          `  ${String(count).padStart(5)} sections: tap → first card ${result.tapToCard.toFixed(0)} ms ` +
            `(reply in hand at ${result.tapToReply.toFixed(0)} ms), ` +
            `heap after scrolling ${(result.heap / 1e6).toFixed(1)} MB (${result.scrollSteps} scroll steps)`,
        );
        samples.get(count)!.push(result);
      }
    }
    const of = (count: number, key: "tapToCard" | "tapToReply" | "heap") =>
      median(samples.get(count)!.map((result) => result[key]));
    const time = of(large, "tapToCard") / of(small, "tapToCard");
    const heap = of(large, "heap") / of(small, "heap");
    console.log(
      `(${(replies.get(small)!.length / 1e3).toFixed(0)} KB and ${(replies.get(large)!.length / 1e6).toFixed(2)} MB replies; medians of ${rounds})`,
    );
    for (const count of sizes) {
      const reply = of(count, "tapToReply");
      console.log(
        `  ${count}: reply in hand ${reply.toFixed(0)} ms after the tap, first card ${(of(count, "tapToCard") - reply).toFixed(0)} ms later`,
      );
    }
    console.log("");
    return [
      {
        figure: `Land tap → first card, ${small}`,
        measured: `${of(small, "tapToCard").toFixed(0)} ms`,
        target: "(base)",
      },
      {
        figure: `Land tap → first card, ${large}`,
        measured: `${of(large, "tapToCard").toFixed(0)} ms = ${time.toFixed(2)} ×`,
        target: "≤ 1.2 ×",
        met: time <= 1.2,
      },
      {
        figure: `JS heap after scrolling, ${small}`,
        measured: `${(of(small, "heap") / 1e6).toFixed(1)} MB`,
        target: "(base)",
      },
      {
        figure: `JS heap after scrolling, ${large}`,
        measured: `${(of(large, "heap") / 1e6).toFixed(1)} MB = ${heap.toFixed(2)} ×`,
        target: "≤ 2 ×",
        met: heap <= 2,
      },
    ];
  } finally {
    await browser.close();
    await site.close();
    removeDir(dir);
  }
}

runFigure("bench:list", measure);
