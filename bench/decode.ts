// The first read of a long list reply in a fresh browser page, as a person pays it on the first tap: TvrApi's
// whole read from the body's bytes (the one road every reply takes) beside JSON.parse of the text already in hand
// and Response.json of the same bytes (what an app reading replies with JSON.parse would pay), each in its own
// page so none is warmed up. Two replies: the service's own list of 5,000 sections, and the same sections with
// numbers of every kind, which must be read exactly.
import { build } from "esbuild";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { findChromium, launchChromium, phoneContext } from "../e2e/browser";
import { median, type Row, runFigure } from "./report";
import { listedReply, sectionsReply } from "./sections";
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
};
`;

const cases = ["JSON.parse", "Response.json", "TvrApi, UTF-8", "TvrApi, ISO-8859-1"];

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

async function readsOf(browser: Browser, script: string, text: string, label: string): Promise<Map<string, number>> {
  if (Buffer.from(text, "latin1").toString("latin1") !== text) throw new Error("the reply is not Latin-1 text");
  const times = new Map<string, number[]>(cases.map((name) => [name, []]));
  // The cases take turns, so a slow moment of the machine falls on all alike.
  for (let round = 0; round < rounds; round++) {
    for (const name of cases) times.get(name)!.push(await coldRead(browser, script, text, name));
  }
  console.log(
    `${label}: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, ${sections} sections; each read once in a fresh page`,
  );
  for (const name of cases)
    console.log(
      `  ${name.padEnd(20)} median ${median(times.get(name)!).toFixed(1).padStart(6)} ms  (${times
        .get(name)!
        .map((t) => t.toFixed(0))
        .join(", ")})`,
    );
  return new Map(cases.map((name) => [name, median(times.get(name)!)]));
}

async function measure(): Promise<Row[]> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("no Chromium (set CHROMIUM_PATH or install chromium)");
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
    const listed = await readsOf(browser, script, listedReply(sections), "the service's list reply");
    const numbered = await readsOf(browser, script, sectionsReply(sections), "the sections with numbers");
    console.log("");
    const ratio = (times: Map<string, number>, name: string, base: string) =>
      `${times.get(name)!.toFixed(0)} / ${times.get(base)!.toFixed(0)} ms = ${(times.get(name)! / times.get(base)!).toFixed(2)} ×`;
    const row = (times: Map<string, number>, reply: string, name: string, base: string, limit?: number): Row => ({
      figure: `read cold, ${reply}, ${name} / ${base === "JSON.parse" ? "JSON.parse alone" : base}`,
      measured: ratio(times, name, base),
      target: limit === undefined ? "(comparison)" : `≤ ${limit} ×`,
      met: limit === undefined ? undefined : times.get(name)! / times.get(base)! <= limit,
    });
    const listedName = `the ${sections} sections listed (${(Buffer.byteLength(listedReply(sections)) / 1e6).toFixed(1)} MB)`;
    const numberedName = `${sections} sections with numbers`;
    return [
      row(listed, listedName, "TvrApi, UTF-8", "JSON.parse", 2),
      row(listed, listedName, "TvrApi, ISO-8859-1", "JSON.parse"),
      row(listed, listedName, "TvrApi, UTF-8", "Response.json", 1.5),
      row(numbered, numberedName, "TvrApi, UTF-8", "JSON.parse"),
      row(numbered, numberedName, "TvrApi, UTF-8", "Response.json", 3),
      row(numbered, numberedName, "TvrApi, ISO-8859-1", "Response.json", 3),
    ];
  } finally {
    await browser.close();
  }
}

runFigure("bench:decode", measure);
