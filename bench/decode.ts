// TvrApi's reply decoding of a 1 MB list against JSON.parse of the same text, in this one process.
import { performance } from "node:perf_hooks";

import { decodeBytes } from "../src/api/decode-body";
import { readJson } from "../src/api/json-read";
import { member } from "../src/api/json-value";
import { TvrApi } from "../src/api/tvr-api";
import { median, runFigure, type Row } from "./report";
import { sectionsReply } from "./sections";

async function sample(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function clientFor(bytes: Uint8Array<ArrayBuffer>, contentType: string): TvrApi {
  // A fetch stand-in only to time decoding; the wire itself is tested against real servers.
  return new TvrApi(
    async () => new Response(bytes, { headers: { "content-type": contentType } }),
    "http://127.0.0.1",
    "follow",
  );
}

async function measure(): Promise<Row[]> {
  const written = sectionsReply(2400); // about 1 MB
  const utf8 = new Uint8Array(Buffer.from(written, "utf8"));
  const latin1 = new Uint8Array(Buffer.from(written, "latin1"));
  if (Buffer.from(latin1).toString("latin1") !== written) throw new Error("the reply is not Latin-1 text");
  // The text as a reply's decoding yields it, so every case reads the same kind of string.
  const text = decodeBytes(utf8, "utf-8");
  const viaUtf8 = clientFor(utf8, "application/json; charset=utf-8");
  const viaLatin1 = clientFor(latin1, "application/json; charset=iso-8859-1");
  const expected = (JSON.parse(text) as { parcels: unknown[] }).parcels.length;
  for (const api of [viaUtf8, viaLatin1]) {
    const parcels = member(await api.getJson("/api/v1/tarvora/parcels"), "parcels");
    if (!Array.isArray(parcels) || parcels.length !== expected)
      throw new Error("TvrApi read a different reply than JSON.parse");
  }

  const cases: [string, () => unknown][] = [
    ["JSON.parse", () => JSON.parse(text)],
    ["TvrApi, UTF-8", () => viaUtf8.getJson("/api/v1/tarvora/parcels")],
    ["TvrApi, ISO-8859-1", () => viaLatin1.getJson("/api/v1/tarvora/parcels")],
    ["decodeBytes, UTF-8", () => decodeBytes(utf8, "utf-8")],
    ["decodeBytes, ISO-8859-1", () => decodeBytes(latin1, "iso-8859-1")],
    ["readJson", () => readJson(text)],
  ];
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  // Warm-up rounds first, then rounds that take turns so drift falls on every case alike.
  for (let round = 0; round < 60; round++) {
    for (const [name, run] of cases) {
      const ms = await sample(run);
      if (round >= 20) times.get(name)!.push(ms);
    }
  }
  const ms = (name: string) => median(times.get(name)!);
  const base = ms("JSON.parse");
  console.log(
    `reply: ${(utf8.length / 1e6).toFixed(2)} MB UTF-8, ${(latin1.length / 1e6).toFixed(2)} MB ISO-8859-1, ${expected} sections`,
  );
  console.log("medians of 40 rounds after 20 warm-up rounds, the cases taking turns:");
  for (const [name] of cases) console.log(`  ${name.padEnd(24)} ${ms(name).toFixed(2).padStart(7)} ms`);
  console.log("");
  const ratio = (name: string): Row => {
    const value = ms(name) / base;
    return {
      figure: `decode 1 MB, ${name} / JSON.parse`,
      measured: `${value.toFixed(2)} ×`,
      target: "≤ 3 ×",
      met: value <= 3,
    };
  };
  return [ratio("TvrApi, UTF-8"), ratio("TvrApi, ISO-8859-1")];
}

runFigure("bench:decode", measure);
