// The Land tab in Chromium with 50 and with 5,000 sections listed by the service as `npm start` runs it: tap to
// first card at full speed and with the CPU slowed 4 ×, and a steady scroll to the end beside a plain page.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { cityPaths } from "../contract/paths";
import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { freePort } from "../server/test/free-port";
import { type KelmereSite, startKelmere } from "./kelmere-site";
import { emulateLink, type Link, links, nameHelper, painted, transferFloorMs } from "./links";
import { plainCardsPage } from "./plain-cards";
import { kb, median, type Row, runFigure } from "./report";
import { sectionName } from "./sections";
import { type ScrollFrames, scrollSteadily } from "./steady-scroll";
import { benchDir, exportWeb, removeDir, root } from "./web-export";
import { wireBytes } from "./wire-bytes";

const small = 50;
const large = 5000;
const sizes = [small, large];
// BENCH_ROUNDS shortens a run while iterating; figures are reported from the defaults.
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const linkRounds = 2;
// A mid-range phone, as Chromium's CPU throttling makes one of this machine.
const slowCpu = 4;
const scrollRounds = Number(process.env.BENCH_ROUNDS ?? 3);
// Some 18 screens a second, so 5,000 cards pass in under a minute: far faster than a person reads.
const scrollPxPerSecond = 15_000;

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

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function visit(browser: Browser, base: string, link?: Link, cpu = 1): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  if (link !== undefined) await emulateLink(page, link);
  if (cpu !== 1) await slowDown(page, cpu);
  await page.goto(base, { waitUntil: "load", timeout: 60_000 });
  await page.getByText("Build the skill before the city.").waitFor({ timeout: 30_000 });
  // A tap on the drawn copy before the app has taken it over waits for the takeover, which no list length changes.
  await page.waitForFunction(() => (window as { tvrStarted?: boolean }).tvrStarted === true, null, {
    timeout: 60_000,
  });
  // Home's pictures would otherwise share the link with the list reply.
  await page.waitForLoadState("networkidle");
  return page;
}

async function tapLand(page: Page): Promise<{ tapToCard: number; tapToReply: number }> {
  // Timed by Playwright, which sees the request from outside the page.
  const listed = page.waitForEvent("requestfinished", {
    predicate: (request) => new URL(request.url()).pathname === cityPaths.parcels,
    timeout: 60_000,
  });
  const [cardAt] = await Promise.all([painted(page, sectionName(1)), page.getByRole("tab", { name: "Land" }).click()]);
  const { startTime, responseEnd } = (await listed).timing();
  const [tapAt, timeOrigin] = await page.evaluate(() => [
    (window as unknown as { bench: { tap: number } }).bench.tap,
    performance.timeOrigin,
  ]);
  if (tapAt < 0) throw new Error("the tap on Land was not seen");
  return { tapToCard: cardAt - tapAt, tapToReply: startTime + responseEnd - (timeOrigin + tapAt) };
}

async function sample(browser: Browser, base: string, count: number): Promise<Sample> {
  const page = await visit(browser, base);
  try {
    const times = await tapLand(page);
    const scrollSteps = await scrollToEnd(page, sectionName(1), sectionName(count));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return { ...times, heap: usedSize, scrollSteps };
  } finally {
    await page.context().close();
  }
}

async function onLink(browser: Browser, base: string, link?: Link, cpu = 1): Promise<number> {
  const page = await visit(browser, base, link, cpu);
  try {
    return (await tapLand(page)).tapToCard;
  } finally {
    await page.context().close();
  }
}

// The whole list at a steady speed with the CPU slowed, once its first card is drawn; then its last must be drawn.
async function scrollApp(browser: Browser, base: string, count: number): Promise<ScrollFrames> {
  const page = await visit(browser, base);
  try {
    await tapLand(page);
    await slowDown(page, slowCpu);
    const frames = await scrollSteadily(page, sectionName(1), scrollPxPerSecond);
    await painted(page, sectionName(count));
    return frames;
  } finally {
    await page.context().close();
  }
}

async function scrollPlain(browser: Browser, count: number): Promise<ScrollFrames> {
  const context = await phoneContext(browser);
  await context.addInitScript(nameHelper);
  try {
    const page = await context.newPage();
    await page.setContent(plainCardsPage(count));
    await slowDown(page, slowCpu);
    return await scrollSteadily(page, sectionName(1), scrollPxPerSecond);
  } finally {
    await context.close();
  }
}

const droppedShare = (frames: ScrollFrames) => frames.dropped / frames.expected;

/**
 * Lists `count` sections and asks for them once, untimed, as brotli (what Chromium takes): the service compresses
 * a list once per body and encoding, so on a list many people open, a tap finds that copy made by an earlier
 * visit. Without this each sample would pay one compression that a real list pays once.
 */
async function listSections(site: KelmereSite, count: number): Promise<void> {
  await site.setSections(count);
  await wireBytes(site.base + cityPaths.parcels, "br");
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const dir = benchDir("list");
  const port = await freePort();
  const out = join(dir, "out-app");
  console.log(`exporting the app for the service at 127.0.0.1:${port}…`);
  await exportWeb(root, out, { EXPO_PUBLIC_SERVICE_BASE: `http://127.0.0.1:${port}` });
  const site = await startKelmere(out, port);
  const browser = await launchChromium(chromium);
  try {
    const replyBytes = new Map<number, { plain: number; br: number }>();
    for (const count of sizes) {
      await site.setSections(count);
      const url = site.base + cityPaths.parcels;
      replyBytes.set(count, { plain: await wireBytes(url, ""), br: await wireBytes(url, "br") });
    }
    const samples = new Map<number, Sample[]>(sizes.map((count) => [count, []]));
    const slowed = new Map<number, number[]>(sizes.map((count) => [count, []]));
    // The sizes take turns, so a slow moment of the machine falls on both alike.
    for (let round = 0; round < rounds; round++) {
      for (const count of sizes) {
        await listSections(site, count);
        const result = await sample(browser, site.base, count);
        console.log(
          `  ${String(count).padStart(5)} sections: tap → first card ${result.tapToCard.toFixed(0)} ms ` +
            `(reply in hand at ${result.tapToReply.toFixed(0)} ms), ` +
            `heap after scrolling ${(result.heap / 1e6).toFixed(1)} MB (${result.scrollSteps} scroll steps)`,
        );
        samples.get(count)!.push(result);
        const slow = await onLink(browser, site.base, undefined, slowCpu);
        console.log(
          `  ${String(count).padStart(5)} sections, CPU ${slowCpu} × slower: tap → first card ${slow.toFixed(0)} ms`,
        );
        slowed.get(count)!.push(slow);
      }
    }
    const of = (count: number, key: "tapToCard" | "tapToReply" | "heap") =>
      median(samples.get(count)!.map((result) => result[key]));
    const time = of(large, "tapToCard") / of(small, "tapToCard");
    const slowOf = (count: number) => median(slowed.get(count)!);
    const slowTime = slowOf(large) / slowOf(small);
    const heap = of(large, "heap") / of(small, "heap");
    for (const count of sizes) {
      const bytes = replyBytes.get(count)!;
      console.log(`  ${count} sections: the reply is ${kb(bytes.plain)}, ${kb(bytes.br)} as brotli on the wire`);
    }
    console.log(`(medians of ${rounds})`);
    for (const count of sizes) {
      const reply = of(count, "tapToReply");
      console.log(
        `  ${count}: reply in hand ${reply.toFixed(0)} ms after the tap, first card ${(of(count, "tapToCard") - reply).toFixed(0)} ms later`,
      );
    }
    // The app and the plain page take turns, so a slow moment of the machine falls on both alike.
    await listSections(site, large);
    const scrolled = { app: [] as ScrollFrames[], plain: [] as ScrollFrames[] };
    for (let round = 0; round < scrollRounds; round++) {
      scrolled.app.push(await scrollApp(browser, site.base, large));
      scrolled.plain.push(await scrollPlain(browser, large));
      for (const [name, frames] of Object.entries(scrolled))
        console.log(
          `  scroll to the end, ${name}: ${frames[round].dropped} of ${frames[round].expected} frames dropped, ${frames[round].long} over 50 ms`,
        );
    }
    const appDropped = median(scrolled.app.map(droppedShare));
    const plainDropped = median(scrolled.plain.map(droppedShare));
    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    // On a phone's link: the tap's request and its reply, one round trip, against the reply's bytes.
    const linkRows: Row[] = [];
    for (const link of links) {
      for (const count of sizes) {
        await listSections(site, count);
        const times: number[] = [];
        for (let round = 0; round < linkRounds; round++) times.push(await onLink(browser, site.base, link));
        const floor = transferFloorMs(replyBytes.get(count)!.br, 1, link);
        console.log(`  ${link.name}, ${count}: tap → first card ${times.map((ms) => ms.toFixed(0)).join(", ")} ms`);
        linkRows.push({
          figure: `Land tap → first card, ${count}, ${link.name}`,
          measured: `${median(times).toFixed(0)} ms (floor ${floor.toFixed(0)} ms)`,
          target: "(on the link)",
        });
      }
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
        target: "≤ 1.3 ×",
        met: time <= 1.3,
      },
      {
        figure: `Land tap → first card, ${small}, CPU ${slowCpu} ×`,
        measured: `${slowOf(small).toFixed(0)} ms`,
        target: "(base)",
      },
      {
        figure: `Land tap → first card, ${large}, CPU ${slowCpu} ×`,
        measured: `${slowOf(large).toFixed(0)} ms = ${slowTime.toFixed(2)} ×`,
        target: "≤ 1.3 ×",
        met: slowTime <= 1.3,
      },
      {
        figure: `scroll to the end of ${large}, CPU ${slowCpu} ×, dropped frames: plain HTML`,
        measured: percent(plainDropped),
        target: "(base)",
      },
      {
        figure: `scroll to the end of ${large}, CPU ${slowCpu} ×, dropped frames: the app`,
        measured: `${percent(appDropped)} = ${(appDropped / plainDropped).toFixed(2)} ×`,
        target: "≤ 2 ×",
        met: appDropped <= 2 * plainDropped,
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
      ...linkRows,
    ];
  } finally {
    await browser.close();
    await site.close();
    removeDir(dir);
  }
}

runFigure("bench:list", measure);
