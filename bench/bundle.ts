// First-load bytes on the wire as the service sends them, and Home's heading on phone links, beside a blank
// Expo app exported in the same run.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { freePort } from "../server/test/free-port";
import { type KelmereSite, startKelmere } from "./kelmere-site";
import { emulateLink, type Link, links, nameHelper, painted, transferFloorMs } from "./links";
import { kb, median, type Row, runFigure } from "./report";
import { benchDir, exportWeb, makeBlankApp, removeDir, root } from "./web-export";
import { wireBytes } from "./wire-bytes";

/**
 * firstLoad (through homeShown) and headingOnLink both wait for this text, so it has to stay the
 * wording Home really shows. If the two drift apart, homeShown times out after 30 s.
 */
const homeHeading = "Build the skill before the city.";
// A phone's screen: the web app then fetches the @3x pictures, as a phone does.
const phoneDensity = 3;
/**
 * An odd count, so the median is one of the loads really measured and a single slow one can't move
 * it far.
 */
const linkRounds = 3;

/**
 * One finished request of a page load. The url is also the key under which bytesByEncoding files
 * the sizes of the same file.
 */
interface Loaded {
  url: string;
  kind: string;
  /** Body bytes as Chromium received them (it accepts br, gzip, deflate and zstd). */
  received: number;
  /**
   * Counted in the transfer floor only; the sums by encoding leave headers out.
   */
  headers: number;
}

type Encoding = "" | "gzip" | "br";
/**
 * The empty string stands for a fetch without compression. bytesByEncoding takes its three results
 * apart in this order, so a new or moved entry has to be followed there.
 */
const encodings: Encoding[] = ["", "gzip", "br"];

/**
 * Loads the page in a context of its own, so nothing comes from an earlier load's cache, and
 * returns what was fetched. `ready` has to throw when the page isn't really shown, or the sizes of
 * a broken page would be reported as a result.
 */
async function firstLoad(browser: Browser, base: string, ready: (page: Page) => Promise<void>): Promise<Loaded[]> {
  const context = await phoneContext(browser, { density: phoneDensity });
  try {
    const page = await context.newPage();
    const loaded: Promise<Loaded>[] = [];
    page.on("requestfinished", (request) => {
      loaded.push(
        request.sizes().then((sizes) => ({
          url: request.url(),
          kind: request.resourceType(),
          received: sizes.responseBodySize,
          headers: sizes.responseHeadersSize,
        })),
      );
    });
    // The listener above is attached before this, since requests that finish before it listens
    // would be missing from the sums.
    await page.goto(base, { waitUntil: "networkidle", timeout: 60_000 });
    await ready(page);
    await page.waitForLoadState("networkidle");
    // Each entry is still a question to the browser about sizes, so all have to be answered before
    // the finally block closes the context.
    const files = await Promise.all(loaded);
    // Without this a page that failed to load its script would count 0 bytes of JavaScript and
    // meet every JS limit.
    if (!files.some((file) => file.kind === "script")) throw new Error("the page loaded no JavaScript");
    return files;
  } finally {
    await context.close();
  }
}

/** The same files fetched again without compression, with gzip only and with brotli only. */
async function bytesByEncoding(files: Loaded[]): Promise<Map<string, Record<Encoding, number>>> {
  // Files go one after the other, with the three encodings of each fetched together. A url listed
  // twice is fetched twice and keeps one entry, while the sums still count it once for each time
  // it was listed.
  const sizes = new Map<string, Record<Encoding, number>>();
  for (const file of files) {
    const [plain, gzip, br] = await Promise.all(encodings.map((encoding) => wireBytes(file.url, encoding)));
    sizes.set(file.url, { "": plain, gzip, br });
  }
  return sizes;
}

// A missing glyph draws as "?" and a failed font draws nothing; either makes the bytes meaningless.
async function homeShown(page: Page): Promise<void> {
  // The heading is part of the exported page, so seeing it doesn't prove that the app's script
  // ran; the wait for tvrStarted does.
  await page.getByText(homeHeading).waitFor({ timeout: 30_000 });
  // The app then takes the drawn first screen over.
  await page.waitForFunction(() => (window as { tvrStarted?: boolean }).tvrStarted === true, null, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
    timeout: 30_000,
  });
  // Once the fonts have settled, collects the childless elements set in an icon font. Families
  // with "material" in their name are gathered too, so that an icon which fell back to such a font
  // is found and rejected below instead of being overlooked.
  const icons = await page.evaluate(async () => {
    await document.fonts.ready;
    return Array.from(document.querySelectorAll<HTMLElement>("body *"))
      .filter(
        (element) =>
          element.childElementCount === 0 && /tvr-icons|material/i.test(getComputedStyle(element).fontFamily),
      )
      .map((element) => ({ family: getComputedStyle(element).fontFamily, text: element.textContent ?? "" }));
  });
  const wrong = icons.filter((icon) => !icon.family.includes("tvr-icons") || icon.text === "?" || icon.text === "");
  // The minimum of five matters as much as the check for wrong ones: a page with no icons at all
  // has none wrong and would otherwise pass.
  if (icons.length < 5 || wrong.length > 0)
    throw new Error(`tab icons not drawn from the cut font: ${JSON.stringify(icons)}`);
  // The computed style names the family even when its file never arrived, so the loading is asked
  // about separately.
  if (!(await page.evaluate(() => document.fonts.check("16px tvr-icons"))))
    throw new Error("the tvr-icons font did not load");
}

async function blankShown(page: Page): Promise<void> {
  await page.getByText("Blank").waitFor({ timeout: 30_000 });
}

// Installed before the page loads: the frame after the app took the drawn first screen over (its first effects
// set tvrStarted).
function watchAppDrawn(): void {
  // A setter stands in for the property until the app first assigns it. It has to be configurable,
  // because the assignment replaces it with a plain value and redefining a fixed property would
  // throw.
  const appDrawn = new Promise<number>((done) => {
    Object.defineProperty(window, "tvrStarted", {
      configurable: true,
      set(value: boolean) {
        Object.defineProperty(window, "tvrStarted", { value, writable: true, configurable: true });
        // The first callback runs before its frame is painted, the second at the start of the next
        // one, when the first is behind it. The time is in ms since navigation began.
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
      },
    });
  });
  (window as unknown as { bench: { appDrawn: Promise<number> } }).bench = { appDrawn };
}

/**
 * All three are in ms on the page's own clock, so they can be compared with one another and with
 * the floors.
 */
interface OnLink {
  heading: number;
  /** When the app had drawn Home itself, and could be used. */
  appDrawn: number;
  /** When the script's last byte had arrived, so that the rest is seen to be the script's own running. */
  script: number;
}

/** From the start of navigation to the frame after Home's heading is on screen, in a fresh browser. */
async function headingOnLink(browser: Browser, base: string, link: Link): Promise<OnLink> {
  const context = await phoneContext(browser, { density: phoneDensity });
  await context.addInitScript(nameHelper);
  await context.addInitScript(watchAppDrawn);
  try {
    const page = await context.newPage();
    // The link has to be slowed before the navigation starts, or the page itself would arrive at
    // full speed.
    await emulateLink(page, link);
    // Returns as soon as the response begins, so the watch for the heading starts while the page
    // is still arriving. Waiting for the load event would start it after the moment to be
    // measured.
    await page.goto(base, { waitUntil: "commit", timeout: 60_000 });
    const heading = await painted(page, homeHeading);
    // evaluate waits for the promise that watchAppDrawn left on the window, so this gives the
    // right time even if the app drew before the question was asked.
    const appDrawn = await page.evaluate(
      () => (window as unknown as { bench: { appDrawn: Promise<number> } }).bench.appDrawn,
    );
    // Read after the app has drawn, so the scripts it needed for that are in the list. The latest
    // end among them counts: ends at 900 and 1,400 ms give 1,400.
    const script = await page.evaluate(() =>
      Math.max(
        ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((entry) => entry.initiatorType === "script")
          .map((entry) => entry.responseEnd),
      ),
    );
    return { heading, appDrawn, script };
  } finally {
    await context.close();
  }
}

/**
 * Needs the sizes made from the same list of files; a file without an entry would throw here.
 */
function printFiles(name: string, files: Loaded[], sizes: Map<string, Record<Encoding, number>>): void {
  console.log(`\n${name}: first load (body bytes: as Chromium received them | none | gzip | brotli)`);
  for (const file of files) {
    const size = sizes.get(file.url)!;
    const cells = [file.received, size[""], size.gzip, size.br].map((bytes) => String(bytes).padStart(9));
    console.log(`  ${file.kind.padEnd(10)} ${cells.join(" ")}  ${new URL(file.url).pathname}`);
  }
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const dir = benchDir("bundle");
  // Filled as each server starts, so that the finally block closes those which did start when a
  // later step fails.
  const sites: KelmereSite[] = [];
  const browser = await launchChromium(chromium);
  try {
    const appOut = join(dir, "out-app");
    const blankOut = join(dir, "out-blank");
    // Chosen before the export because the app's bundle carries its service address, port
    // included. The server started later has to listen on that same port.
    const [appPort, blankPort] = [await freePort(), await freePort()];
    console.log("exporting the app and a blank Expo app (tree shaking on)…\n");
    await exportWeb(root, appOut, { EXPO_PUBLIC_SERVICE_BASE: `http://127.0.0.1:${appPort}` });
    await exportWeb(makeBlankApp(dir), blankOut);
    const app = await startKelmere(appOut, appPort);
    sites.push(app);
    const blank = await startKelmere(blankOut, blankPort);
    sites.push(blank);

    const appFiles = await firstLoad(browser, app.base, homeShown);
    const blankFiles = await firstLoad(browser, blank.base, blankShown);
    // The files are fetched again from the running servers, so this has to come before they are
    // closed.
    const appSizes = await bytesByEncoding(appFiles);
    const blankSizes = await bytesByEncoding(blankFiles);
    printFiles("app", appFiles, appSizes);
    printFiles("blank Expo app", blankFiles, blankSizes);
    // Body bytes of the chosen kinds in one encoding. Scripts of 90,000 and 30,000 bytes with gzip
    // give 120,000, whatever Chromium itself received.
    const sum = (files: Loaded[], sizes: typeof appSizes, encoding: Encoding, kinds: string[]) =>
      files
        .filter((file) => kinds.includes(file.kind))
        .reduce((total, file) => total + sizes.get(file.url)![encoding], 0);
    const js = (encoding: Encoding) => sum(appFiles, appSizes, encoding, ["script"]);
    // Requests of other kinds, such as the app's fetches of data, are not part of this total.
    const all = (encoding: Encoding) => sum(appFiles, appSizes, encoding, ["document", "script", "font", "image"]);
    // The scripts the page names run before the first tap; the other tabs' code and the list worker come after.
    const pageScripts = new Set(
      Array.from(readFileSync(join(appOut, "index.html"), "utf8").matchAll(/<script src="([^"]+)"/g), (m) => m[1]),
    );
    // Files are matched by path, so the src values in index.html have to start at the site's root;
    // a full address there would match nothing and shrink the figure.
    const firstScreenJs = appFiles
      .filter((file) => file.kind === "script" && pageScripts.has(new URL(file.url).pathname))
      .reduce((total, file) => total + appSizes.get(file.url)!.br, 0);
    const pictures = sum(appFiles, appSizes, "", ["image"]);
    const fonts = sum(appFiles, appSizes, "br", ["font"]);

    // The app needs the page and its script, fetched one after the other, as Chromium receives them; the heading
    // is in the page itself, so the page alone is its own least time.
    const bytesOf = (kinds: string[]) =>
      appFiles
        .filter((file) => kinds.includes(file.kind))
        .reduce((total, file) => total + file.received + file.headers, 0);
    const appBytes = bytesOf(["document", "script"]);
    const pageBytes = bytesOf(["document"]);
    console.log(
      `\nHome: page + script = ${kb(appBytes)} with headers, as received; floor = that ÷ bandwidth + 2 round trips` +
        `\n      page alone = ${kb(pageBytes)}; floor = that ÷ bandwidth + 1 round trip`,
    );
    const headingRows: Row[] = [];
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    for (const link of links) {
      const samples: OnLink[] = [];
      // One load at a time, so that loads don't compete for the machine.
      for (let round = 0; round < linkRounds; round++) samples.push(await headingOnLink(browser, app.base, link));
      // Say 200,000 bytes over a link of 200,000 bytes a second with round trips of 100 ms: the
      // floor is 1,000 + 200 = 1,200 ms, and the heading meets 1.25 × up to 1,500 ms.
      const floor = transferFloorMs(appBytes, 2, link);
      const pageFloor = transferFloorMs(pageBytes, 1, link);
      // Each median is taken by itself, so the heading's and the app's may come from different
      // rounds.
      const heading = median(samples.map((sample) => sample.heading));
      const drawn = median(samples.map((sample) => sample.appDrawn));
      const shown = samples.map(
        (sample) =>
          `${sample.heading.toFixed(0)} (app drawn ${sample.appDrawn.toFixed(0)}, script in hand ${sample.script.toFixed(0)})`,
      );
      console.log(`  ${link.name}: heading at ${shown.join(", ")} ms`);
      // Rows without `met` set no limit and are there to compare with.
      headingRows.push(
        {
          figure: `Home heading, ${link.name} / floor`,
          measured: `${seconds(heading)} / ${seconds(floor)} = ${(heading / floor).toFixed(2)} ×`,
          target: "≤ 1.25 ×",
          met: heading / floor <= 1.25,
        },
        {
          figure: `Home heading, ${link.name} / floor of the page alone`,
          measured: `${seconds(heading)} / ${seconds(pageFloor)} = ${(heading / pageFloor).toFixed(2)} ×`,
          target: "(comparison)",
        },
        {
          figure: `Home drawn by the app, ${link.name} / floor`,
          measured: `${seconds(drawn)} / ${seconds(floor)} = ${(drawn / floor).toFixed(2)} ×`,
          target: "(comparison)",
        },
      );
    }
    console.log("");
    return [
      { figure: "app JS on the wire, uncompressed", measured: kb(js("")), target: "(comparison)" },
      { figure: "app JS on the wire, gzip", measured: kb(js("gzip")), target: "≤ 200 KB", met: js("gzip") <= 200_000 },
      { figure: "app JS on the wire, brotli", measured: kb(js("br")), target: "≤ 150 KB", met: js("br") <= 150_000 },
      {
        figure: "app JS for the first screen (the page's scripts), brotli",
        measured: kb(firstScreenJs),
        target: "≤ 120 KB",
        met: firstScreenJs <= 120_000,
      },
      { figure: "app fonts (icon font), brotli", measured: kb(fonts), target: "≤ 16 KB", met: fonts <= 16_000 },
      {
        figure: `app pictures, first screen at ${phoneDensity}x`,
        measured: kb(pictures),
        target: "≤ 150 KB",
        met: pictures <= 150_000,
      },
      {
        figure: "first load on the wire: none / gzip / brotli",
        measured: `${kb(all(""))} / ${kb(all("gzip"))} / ${kb(all("br"))}`,
        target: "(comparison)",
      },
      {
        figure: "blank Expo app JS, gzip / brotli",
        measured: `${kb(sum(blankFiles, blankSizes, "gzip", ["script"]))} / ${kb(sum(blankFiles, blankSizes, "br", ["script"]))}`,
        target: "(comparison)",
      },
      ...headingRows,
    ];
  } finally {
    // The browser goes before the servers it talks to, and the directory goes last because the
    // servers were started on the exports inside it.
    await browser.close();
    for (const site of sites) await site.close();
    removeDir(dir);
  }
}

runFigure("bench:bundle", measure);
