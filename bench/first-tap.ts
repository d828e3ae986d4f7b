// What a person on a mid-range phone meets: the CPU slowed 4 × on each link, the app beside a hand-written static
// page of the same Home and a blank Expo app with one thing to press, all served as `npm start` serves the app.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { freePort } from "../server/test/free-port";
import { type KelmereSite, startKelmere } from "./kelmere-site";
import { emulateLink, type Link, links, nameHelper } from "./links";
import { median, type Row, runFigure } from "./report";
import { writeStaticHome } from "./static-home";
import { benchDir, exportWeb, makeBlankApp, removeDir, root } from "./web-export";

/**
 * A task of 30 ms then takes about 120 ms, which puts it past the 50 ms from which the browser
 * reports a long task.
 */
const cpuSlowdown = 4;
/**
 * Has to be at least 1: with no rounds there are no results, and measure throws when it looks them
 * up.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
// Each page has a "Land" to press, which draws this.
const pressLabel = "Land";
/**
 * Compared with an element's whole text, emoji included, so a difference of one character means it
 * is never found.
 */
const landHeading = "🗺️ Demonstration sections";
// The page has settled once this long has passed without a long task and with the main thread busy for less than
// this share of it: work cut into short tasks is still work before the page has settled.
const quietMs = 2_000;
/**
 * Over the 2 s window this allows less than 0.2 s of work.
 */
const quietBusyShare = 0.1;

/**
 * The base has no slash at its end; the page loads add it.
 */
interface Site {
  name: string;
  base: string;
}

// Installed before the page loads: its long tasks, its largest paint, and a watch for a text on screen.
function instrument(): void {
  // This function runs inside the page, where nothing declared outside it exists, so its helpers
  // are all defined within it.
  const bench = { longTasks: [] as { start: number; duration: number }[], lcp: 0 };
  new PerformanceObserver((list) => {
    // Start and duration are in ms on the page's clock, the one performance.now() reads.
    // settleThenPress relies on that to find how long ago the last task ended.
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    // The browser reports a new entry each time something larger is painted, so the last one is
    // the answer. It stops reporting at the first input, which is why the value is taken from a
    // page not yet pressed.
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const shown = (text: string) =>
    Array.from(document.querySelectorAll("body *")).some((element) => {
      // Looks at childless elements alone, since a parent's text includes that of its children and
      // would match too.
      if (element.childElementCount > 0 || element.textContent !== text) return false;
      const box = element.getBoundingClientRect();
      // Present in the document isn't enough: the box needs a height and has to reach into the
      // window. In a window 800 px high, a box from 790 to 820 counts and one from 800 down
      // doesn't.
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
  // Answers at once if the text is already on screen, otherwise after the change that brings it.
  // The two frames let the browser paint it before the time is taken.
  const drawn = (text: string) =>
    new Promise<number>((done) => {
      const check = () => {
        if (!shown(text)) return false;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        return true;
      };
      // Has to exist before check first runs, because check uses it. Disconnecting an observer
      // that never started does nothing.
      const observer = new MutationObserver(check);
      if (!check()) observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  // The next tab is drawn once its heading is, or, where its page waits for the service, once the tab shows as
  // selected beside the page's spinner.
  const tabDrawn = (text: string, label: string) =>
    new Promise<number>((done) => {
      const check = () => {
        // The label is searched for within the tab's text, not compared with the whole, so an
        // icon's character beside it does no harm.
        const selected = Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).some((tab) =>
          (tab.textContent ?? "").includes(label),
        );
        if (!shown(text) && !(selected && document.querySelector('[role="progressbar"]') !== null)) return false;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
        return true;
      };
      // Attributes are watched here as well, because a tab can become selected by a change of
      // aria-selected alone.
      const observer = new MutationObserver(check);
      if (!check())
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  (window as unknown as { bench: object }).bench = {
    ...bench,
    drawn,
    tabDrawn,
    // The spread above copied lcp while it was still 0. This getter hands out the object the
    // observers keep writing to, so a later read sees the current value.
    get state() {
      return bench;
    },
  };
}

/**
 * What instrument puts on the window, as the calls from outside the page see it; the two have to
 * be changed together.
 */
interface PageBench {
  drawn(text: string): Promise<number>;
  tabDrawn(text: string, label: string): Promise<number>;
  state: { longTasks: { start: number; duration: number }[]; lcp: number };
}

/**
 * Scripts, link and CPU rate are all in place before the caller navigates, so they hold from the
 * first byte. The caller has to close the page's context.
 */
async function openPage(browser: Browser, link: Link): Promise<Page> {
  const context = await phoneContext(browser, { density: 3 });
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await emulateLink(page, link);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return page;
}

/** Where "Land" is drawn now, if it is. */
function pressPoint(page: Page): Promise<{ x: number; y: number } | undefined> {
  // The label is passed in because the function runs in the page. The result is the middle of the
  // box in window coordinates, as the mouse takes them: a box at x 100 and 40 wide is pressed at
  // 120.
  return page.evaluate((label) => {
    const element = Array.from(document.querySelectorAll("body *")).find(
      (each) => each.childElementCount === 0 && each.textContent === label,
    );
    if (element === undefined) return undefined;
    const box = element.getBoundingClientRect();
    return box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : undefined;
  }, pressLabel);
}

/** Pressing "Land" every 100 ms from the moment it shows: when a press first drew the Land tab (page clock). */
async function firstPressReacts(browser: Browser, site: Site, link: Link): Promise<number> {
  // A load of its own, apart from settleThenPress: presses during loading would end the LCP
  // reports and add work to the long tasks.
  const page = await openPage(browser, link);
  try {
    await page.goto(`${site.base}/`, { waitUntil: "commit", timeout: 60_000 });
    // Not awaited here: the watch has to run while the loop below is pressing.
    const drawn = page.evaluate((text) => (window as unknown as { bench: PageBench }).bench.drawn(text), landHeading);
    let reacted: number | undefined;
    void drawn.then((at) => (reacted = at));
    const limit = Date.now() + 60_000;
    while (reacted === undefined && Date.now() < limit) {
      // A question that fails while the page is still arriving counts as "not there yet" and is
      // asked again.
      const point = await pressPoint(page).catch(() => undefined);
      // Checked a second time because the tab may have been drawn while the position was being
      // fetched.
      if (point !== undefined && reacted === undefined) await page.mouse.click(point.x, point.y);
      // This sets how fine the figure can be: a page that starts to listen just after one press
      // has to wait about 100 ms for the next.
      await new Promise((done) => setTimeout(done, 100));
    }
    return await drawn;
  } finally {
    await page.context().close();
  }
}

/**
 * The times are in ms. longTasks is the sum of whole durations up to the press: tasks of 80 and
 * 120 ms give 200.
 */
interface Settled {
  lcp: number;
  longTasks: number;
  /** From the press to the frame after the Land tab is drawn. */
  pressToDrawn: number;
}

/**
 * Waits until the page is quiet, reads its LCP and long tasks, then times one press. The order
 * matters, since the press itself would change both readings.
 */
async function settleThenPress(browser: Browser, site: Site, link: Link): Promise<Settled> {
  const page = await openPage(browser, link);
  try {
    await page.goto(`${site.base}/`, { waitUntil: "load", timeout: 60_000 });
    const state = () => page.evaluate(() => (window as unknown as { bench: PageBench }).bench.state);
    const cdp = await page.context().newCDPSession(page);
    // The browser gives no metrics to a session that hasn't enabled them.
    await cdp.send("Performance.enable");
    // The main thread's time spent in tasks so far, both in s, by the wall clock.
    const busy: { at: number; tasks: number }[] = [];
    // A page that never becomes quiet is pressed after 30 s all the same, so its long tasks are
    // those of that time.
    const limit = Date.now() + 30_000;
    for (;;) {
      const { metrics } = await cdp.send("Performance.getMetrics");
      busy.push({ at: Date.now() / 1000, tasks: metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0 });
      // The oldest reading still within the last 2 s. With the latest at 10.0 s and this one at
      // 8.1 s, task totals of 3.15 and 3.00 s mean 0.15 s of work, under the 0.19 s allowed, so
      // the thread is quiet.
      const since = busy.find((each) => each.at >= busy[busy.length - 1].at - quietMs / 1000) ?? busy[0];
      const latest = busy[busy.length - 1];
      // The first condition asks for a full window of readings; a few taken right after loading
      // could look quiet by chance.
      const quietThread =
        latest.at - busy[0].at >= quietMs / 1000 &&
        latest.tasks - since.tasks < quietBusyShare * (latest.at - since.at);
      const { longTasks } = await state();
      const now = await page.evaluate(() => performance.now());
      // Without long tasks this is 0, and the page then has to be at least 2 s old.
      const last = longTasks.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
      // The page's position question comes last, so it is asked only once the rest is quiet.
      if ((now - last >= quietMs && quietThread && (await pressPoint(page)) !== undefined) || Date.now() > limit) break;
      await new Promise((done) => setTimeout(done, 250));
    }
    const { longTasks, lcp } = await state();
    const point = await pressPoint(page);
    if (point === undefined) throw new Error(`${site.name}: "${pressLabel}" is not on screen`);
    // The listener is in place before the press is sent.
    await page.evaluate(
      ([text, label]) => {
        // The promise is kept on the window and not returned: evaluate would wait for a returned
        // one, and the press it waits for would never be sent.
        const holder = window as unknown as { bench: PageBench; pressToDrawn?: Promise<number> };
        holder.pressToDrawn = new Promise<number>((done) => {
          // Capturing on the window sees the press before the page's own handlers. The event's
          // time is on the same clock as tabDrawn's, so their difference is a duration.
          addEventListener("pointerdown", (event) => done(event.timeStamp), { once: true, capture: true });
        }).then(async (at) => (await holder.bench.tabDrawn(text, label)) - at);
      },
      [landHeading, pressLabel],
    );
    await page.mouse.click(point.x, point.y);
    const pressed = page.evaluate(() => (window as unknown as { pressToDrawn: Promise<number> }).pressToDrawn);
    return { lcp, longTasks: longTasks.reduce((sum, task) => sum + task.duration, 0), pressToDrawn: await pressed };
  } finally {
    await page.context().close();
  }
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const dir = benchDir("first-tap");
  const servers: KelmereSite[] = [];
  const browser = await launchChromium(chromium);
  try {
    const appOut = join(dir, "out-app");
    const blankOut = join(dir, "out-blank");
    const staticOut = join(dir, "out-static");
    // Only the app's port goes into its export; the other two are needed when their servers start.
    const ports = [await freePort(), await freePort(), await freePort()];
    console.log("exporting the app and a blank Expo app with one thing to press…");
    await exportWeb(root, appOut, { EXPO_PUBLIC_SERVICE_BASE: `http://127.0.0.1:${ports[0]}` });
    await exportWeb(makeBlankApp(dir, { pressable: true }), blankOut);
    // Comes after the app's export, whose output it is given.
    writeStaticHome(appOut, staticOut);
    console.log("measuring…");
    const sites: Site[] = [];
    // The order is relied on further down, where the figures are taken apart as app, static page
    // and blank app.
    for (const [name, out, port] of [
      ["app", appOut, ports[0]],
      ["static page", staticOut, ports[1]],
      ["blank Expo app", blankOut, ports[2]],
    ] as const) {
      const server = await startKelmere(out, port);
      servers.push(server);
      sites.push({ name, base: server.base });
    }
    const rows: Row[] = [];
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    for (const link of links) {
      // Kept by site name for this link alone, so the medians never mix links.
      const results = new Map<string, { first: number[]; settled: Settled[] }>();
      for (let round = 0; round < rounds; round++) {
        // Side by side: each round measures every site once, so a busy spell of the machine falls on all three.
        for (const site of sites) {
          const result = results.get(site.name) ?? { first: [], settled: [] };
          result.first.push(await firstPressReacts(browser, site, link));
          result.settled.push(await settleThenPress(browser, site, link));
          console.log(`  round ${round + 1}, ${link.name}, ${site.name}: done`);
          results.set(site.name, result);
        }
      }
      // Each median is taken over the rounds by itself, so the four values need not come from the
      // same round.
      const figure = (name: string) => {
        const { first, settled } = results.get(name)!;
        return {
          first: median(first),
          lcp: median(settled.map((each) => each.lcp)),
          longTasks: median(settled.map((each) => each.longTasks)),
          pressToDrawn: median(settled.map((each) => each.pressToDrawn)),
        };
      };
      for (const site of sites) {
        const { first, settled } = results.get(site.name)!;
        console.log(
          `  ${link.name}, CPU ${cpuSlowdown} ×, ${site.name}: first press reacts ${first.map((each) => each.toFixed(0)).join(", ")} ms;` +
            ` LCP ${settled.map((each) => each.lcp.toFixed(0)).join(", ")} ms; long tasks ${settled.map((each) => each.longTasks.toFixed(0)).join(", ")} ms;` +
            ` press → drawn ${settled.map((each) => each.pressToDrawn.toFixed(0)).join(", ")} ms`,
        );
      }
      const [app, plain, blank] = sites.map((site) => figure(site.name));
      const on = `${link.name}, CPU ${cpuSlowdown} ×`;
      // The ratios use the unrounded medians: 1,800 ms against 1,200 ms is exactly 1.5 and still
      // meets the limit, as each comparison includes it.
      rows.push(
        {
          figure: `first tab press reacts, ${on} / blank Expo app`,
          measured: `${ms(app.first)} / ${ms(blank.first)} = ${(app.first / blank.first).toFixed(2)} × (static page ${ms(plain.first)})`,
          target: "≤ 1.5 ×",
          met: app.first / blank.first <= 1.5,
        },
        {
          figure: `press → next tab drawn, ${on}`,
          measured: `${ms(app.pressToDrawn)} (static page ${ms(plain.pressToDrawn)}, blank ${ms(blank.pressToDrawn)})`,
          target: "≤ 100 ms",
          met: app.pressToDrawn <= 100,
        },
        {
          figure: `LCP, ${on} / static page`,
          measured: `${ms(app.lcp)} / ${ms(plain.lcp)} = ${(app.lcp / plain.lcp).toFixed(2)} ×`,
          target: "≤ 1.5 ×",
          met: app.lcp / plain.lcp <= 1.5,
        },
        {
          figure: `long tasks before settling, ${on} / blank Expo app`,
          measured: `${ms(app.longTasks)} / ${ms(blank.longTasks)} = ${(app.longTasks / blank.longTasks).toFixed(2)} × (static page ${ms(plain.longTasks)})`,
          target: "≤ 2 ×",
          met: app.longTasks / blank.longTasks <= 2,
        },
      );
    }
    return rows;
  } finally {
    // Runs after a failure too, and closes whichever servers had started before the directory they
    // were given is removed.
    await browser.close();
    for (const server of servers) await server.close();
    removeDir(dir);
  }
}

runFigure("bench:first-tap", measure);
