import { gzipAsync } from "@gfx/zopfli";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

// Pictures and fonts of the export are already compressed formats.
const compressible = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".map", ".svg", ".ttf", ".ico", ".txt"]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Lays a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, each only where it is smaller. */
export async function precompress(dir: string): Promise<void> {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    // Zopfli writes ordinary gzip some 3 % smaller than zlib's best level, for a few seconds once per export.
    const gzip = await gzipAsync(bytes, {});
    // Without a smaller copy the file itself is sent.
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  }
}
