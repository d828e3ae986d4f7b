// First-load bytes of the exported web app beside a blank Expo app, both exported in this run.
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";

import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { kb, runFigure, type Row } from "./report";
import { startSite, type Site } from "./site-server";
import { benchDir, exportWeb, makeBlankApp, removeDir, root } from "./web-export";

interface FirstLoad {
  files: { url: string; kind: string; bytes: number }[];
  js: number;
  jsGzip: number;
  fonts: number;
  pictures: number;
}

const homeHeading = "Build the skill before the city.";

// Bytes as loaded by the browser for the first screen: every response body, grouped by kind.
async function firstLoad(browser: Browser, site: Site, ready: (page: Page) => Promise<void>): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const bodies: Promise<{ url: string; kind: string; body: Buffer }>[] = [];
    page.on("response", (response) => {
      const kind = response.request().resourceType();
      bodies.push(response.body().then((body) => ({ url: response.url(), kind, body })));
    });
    await page.goto(site.base, { waitUntil: "networkidle", timeout: 60_000 });
    await ready(page);
    await page.waitForLoadState("networkidle");
    const loaded = await Promise.all(bodies);
    const sum = (kind: string) =>
      loaded.filter((file) => file.kind === kind).reduce((total, file) => total + file.body.length, 0);
    const scripts = loaded.filter((file) => file.kind === "script");
    if (scripts.length === 0) throw new Error("the page loaded no JavaScript");
    return {
      files: loaded.map(({ url, kind, body }) => ({ url: url.replace(site.base, ""), kind, bytes: body.length })),
      js: sum("script"),
      jsGzip: scripts.reduce((total, file) => total + gzipSync(file.body, { level: 9 }).length, 0),
      fonts: sum("font"),
      pictures: sum("image"),
    };
  } finally {
    await context.close();
  }
}

// A missing glyph draws as "?" and a failed alias draws with the full font; either makes the bytes meaningless.
async function homeShown(page: Page): Promise<void> {
  await page.getByText(homeHeading).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
    timeout: 30_000,
  });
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
  if (icons.length < 5 || wrong.length > 0)
    throw new Error(`tab icons not drawn from the cut font: ${JSON.stringify(icons)}`);
  if (!(await page.evaluate(() => document.fonts.check("16px tvr-icons"))))
    throw new Error("the tvr-icons font did not load");
}

async function blankShown(page: Page): Promise<void> {
  await page.getByText("Blank").waitFor({ timeout: 30_000 });
}

function printFiles(name: string, load: FirstLoad): void {
  console.log(`\n${name}: first load`);
  for (const file of load.files) console.log(`  ${file.kind.padEnd(9)} ${String(file.bytes).padStart(9)}  ${file.url}`);
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const dir = benchDir("bundle");
  const site = await startSite();
  const browser = await launchChromium(chromium);
  try {
    const appOut = join(dir, "out-app");
    const blankOut = join(dir, "out-blank");
    console.log("exporting the app and a blank Expo app (tree shaking on)…\n");
    await exportWeb(root, appOut);
    await exportWeb(makeBlankApp(dir), blankOut);
    site.serve(appOut);
    const app = await firstLoad(browser, site, homeShown);
    site.serve(blankOut);
    const blank = await firstLoad(browser, site, blankShown);
    printFiles("app", app);
    printFiles("blank Expo app", blank);
    console.log("");
    return [
      { figure: "app JS, minified", measured: kb(app.js), target: "(blank: " + kb(blank.js) + ")" },
      { figure: "app JS, gzip -9", measured: kb(app.jsGzip), target: "≤ 210 KB", met: app.jsGzip <= 210_000 },
      { figure: "app fonts (icon font)", measured: kb(app.fonts), target: "≤ 16 KB", met: app.fonts <= 16_000 },
      {
        figure: "app pictures, first screen",
        measured: kb(app.pictures),
        target: "≤ 400 KB",
        met: app.pictures <= 400_000,
      },
      { figure: "blank Expo app JS, gzip -9", measured: kb(blank.jsGzip), target: "(comparison)" },
      { figure: "blank Expo app fonts + pictures", measured: kb(blank.fonts + blank.pictures), target: "(comparison)" },
    ];
  } finally {
    await browser.close();
    await site.close();
    removeDir(dir);
  }
}

runFigure("bench:bundle", measure);
