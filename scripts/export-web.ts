// `npm run export:web`: the export `npm start` makes, into dist/, for the address in EXPO_PUBLIC_SERVICE_BASE.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { swapExportInto } from "./swap-export";
import { runWebExport } from "./web-export";

const outDir = resolve(__dirname, "..", "dist");
// Made beside dist/, which a running start serves from, and moved in once whole.
const partial = `${outDir}.partial-${process.pid}`;

runWebExport({ outDir: partial, showProgress: true })
  .then(() => swapExportInto(partial, outDir))
  .catch((error: Error) => {
    rmSync(partial, { recursive: true, force: true });
    console.error(error.message);
    process.exit(1);
  });
