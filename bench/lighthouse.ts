// Lighthouse's mobile audit, three times, against what `npm start` serves: the app's export behind the service.
import { join } from "node:path";
import { findChromium } from "../e2e/browser";
import { freePort } from "../server/test/free-port";
import { startKelmere } from "./kelmere-site";
import { median, type Row, runFigure } from "./report";
import { benchDir, exportWeb, removeDir, root } from "./web-export";

/**
 * Odd, so the median is a value that was really measured; the first row's label spells out the 3
 * separately.
 */
const rounds = 3;

interface Audit {
  performance: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

// Lighthouse is an ES module; chrome-launcher comes with it and starts the system's Chromium (CHROME_PATH).
async function audit(url: string, chromePath: string): Promise<Audit> {
  const { default: lighthouse } = await import("lighthouse");
  const { launch } = await import("chrome-launcher");
  // Each audit launches its own Chromium and kills it in the finally block, so no run starts with
  // pages or scripts cached by the one before.
  const chrome = await launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ["performance"], logLevel: "error" });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    // A page that fails to load is reported inside the result rather than thrown, so without this
    // check a broken run would be counted as a measurement.
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Scores run from 0 to 1, so 0.95 becomes 95. A missing score counts as 0, but a missing time
    // becomes NaN, because 0 ms would pass for a perfect result.
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      totalBlockingTimeMs: lhr.audits["total-blocking-time"].numericValue ?? NaN,
      largestContentfulPaintMs: lhr.audits["largest-contentful-paint"].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const dir = benchDir("lighthouse");
  try {
    const out = join(dir, "out-app");
    // The port is picked before the export because the service's address is built into the app;
    // the site started below has to listen on this same port.
    const port = await freePort();
    console.log("exporting the app…");
    await exportWeb(root, out, { EXPO_PUBLIC_SERVICE_BASE: `http://127.0.0.1:${port}` });
    const site = await startKelmere(out, port);
    try {
      const audits: Audit[] = [];
      // Awaited one at a time, so the audits do not compete for the CPU, which would lengthen the
      // blocking time.
      for (let round = 0; round < rounds; round++) audits.push(await audit(`${site.base}/`, chromium));
      console.log(
        `Lighthouse (mobile), each run: ${audits
          .map(
            (run) =>
              `${run.performance} (TBT ${run.totalBlockingTimeMs.toFixed(0)} ms, LCP ${run.largestContentfulPaintMs.toFixed(0)} ms)`,
          )
          .join(", ")}`,
      );
      // Each median is taken on its own, so the three figures may come from different runs: scores
      // of 93, 97 and 96 give 96, whichever run had the middle LCP.
      const performance = median(audits.map((run) => run.performance));
      const blocking = median(audits.map((run) => run.totalBlockingTimeMs));
      const lcp = median(audits.map((run) => run.largestContentfulPaintMs));
      return [
        {
          figure: "Lighthouse mobile performance (median of 3)",
          measured: String(performance),
          target: "≥ 95",
          met: performance >= 95,
        },
        {
          figure: "Lighthouse mobile total blocking time",
          measured: `${blocking.toFixed(0)} ms`,
          target: "≤ 200 ms",
          met: blocking <= 200,
        },
        { figure: "Lighthouse mobile LCP", measured: `${(lcp / 1000).toFixed(2)} s`, target: "(comparison)" },
      ];
    } finally {
      // The service serves its static files from the export, so it is closed before the outer
      // block removes that directory.
      await site.close();
    }
  } finally {
    removeDir(dir);
  }
}

runFigure("bench:lighthouse", measure);
