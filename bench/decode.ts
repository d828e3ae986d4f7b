// The first read of a long list reply in a fresh browser page, as a person pays it on the first tap: TvrApi's
// whole decoding from the body's bytes beside Response.json of the same bytes (what an app reading replies with
// JSON.parse would pay) and JSON.parse of the text already in hand, each in its own page so none is warmed up.
import { build } from "esbuild";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { median, type Row, runFigure } from "./report";
import { sectionsReply } from "./sections";
import { root } from "./web-export";

const sections = 5000;
const rounds = 7;

// In the page: `bench.bytes` holds the reply; each case reads it once and says how long that took.
const entry = `
import { TvrApi } from ${JSON.stringify(join(root, "src/api/tvr-api"))};
const answer = (contentType) => async () => new Response(bench.bytes, { headers: { "content-type": contentType } });
const timed = async (read) => { const start = performance.now(); await read(); return performance.now() - start; };
globalThis.bench = {
  "JSON.parse": () => timed(() => JSON.parse(bench.text)),
  "Response.json": () => timed(() => new Response(bench.bytes, { headers: { "content-type": "application/json; charset=utf-8" } }).json()),
  "TvrApi, UTF-8": () => timed(() => new TvrApi(answer("application/json; charset=utf-8"), "", "follow").getJson("/")),
  "TvrApi, ISO-8859-1": () => timed(() => new TvrApi(answer("application/json; charset=iso-8859-1"), "", "follow").getJson("/")),
  "TvrApi, UTF-8, first records": () =>
    timed(() => new TvrApi(answer("application/json; charset=utf-8"), "", "follow").getJsonInSlices("/", 20, 500)),
};
`;

const cases = ["JSON.parse", "Response.json", "TvrApi, UTF-8", "TvrApi, ISO-8859-1", "TvrApi, UTF-8, first records"];

async function coldRead(browser: Browser, script: string, text: string, name: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent("<!DOCTYPE html><title>decode</title>");
    await page.addScriptTag({ content: script });
    const latin1 = name.includes("ISO-8859-1");
    // Handing the reply over is not timed: only the read is.
    await page.evaluate(
      ({ text, latin1 }) => {
        const bench = (globalThis as unknown as { bench: { text: string; bytes: Uint8Array } }).bench;
        bench.text = text;
        bench.bytes = latin1
          ? Uint8Array.from(text, (character) => character.charCodeAt(0))
          : new TextEncoder().encode(text);
      },
      { text, latin1 },
    );
    return await page.evaluate(
      (name) => (globalThis as unknown as Record<string, Record<string, () => Promise<number>>>).bench[name](),
      name,
    );
  } finally {
    await context.close();
  }
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
  const text = sectionsReply(sections);
  if (Buffer.from(text, "latin1").toString("latin1") !== text) throw new Error("the reply is not Latin-1 text");
  const bundled = await build({
    stdin: { contents: entry, resolveDir: root, loader: "js" },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    define: { "process.env.EXPO_PUBLIC_SERVICE_BASE": '""' },
  });
  const script = bundled.outputFiles[0].text;
  const browser = await launchChromium(chromium);
  try {
    const times = new Map<string, number[]>(cases.map((name) => [name, []]));
    // The cases take turns, so a slow moment of the machine falls on all alike.
    for (let round = 0; round < rounds; round++) {
      for (const name of cases) times.get(name)!.push(await coldRead(browser, script, text, name));
    }
    const ms = (name: string) => median(times.get(name)!);
    console.log(
      `reply: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, ${sections} sections; each read once in a fresh page`,
    );
    for (const name of cases)
      console.log(
        `  ${name.padEnd(30)} median ${ms(name).toFixed(1).padStart(6)} ms  (${times
          .get(name)!
          .map((t) => t.toFixed(0))
          .join(", ")})`,
      );
    console.log("");
    const ratio = (name: string, base: string) =>
      `${ms(name).toFixed(0)} / ${ms(base).toFixed(0)} ms = ${(ms(name) / ms(base)).toFixed(2)} ×`;
    // Judged like for like: both read the reply from its bytes. Response.json reads them as UTF-8, as it always does.
    const judged = (name: string): Row => ({
      figure: `decode cold, ${name} / Response.json (like for like)`,
      measured: ratio(name, "Response.json"),
      target: "≤ 3 ×",
      met: ms(name) / ms("Response.json") <= 3,
    });
    const againstText = (name: string): Row => ({
      figure: `decode cold, ${name} / JSON.parse of the text in hand`,
      measured: ratio(name, "JSON.parse"),
      target: "(comparison)",
    });
    return [
      judged("TvrApi, UTF-8"),
      judged("TvrApi, ISO-8859-1"),
      againstText("TvrApi, UTF-8"),
      againstText("TvrApi, ISO-8859-1"),
      {
        figure: "first 20 records cold, TvrApi, UTF-8",
        measured: `${ms("TvrApi, UTF-8, first records").toFixed(0)} ms`,
        target: "(comparison)",
      },
    ];
  } finally {
    await browser.close();
  }
}

runFigure("bench:decode", measure);
