// `npm run export:web`: the export `npm start` makes, into dist/, for the address in EXPO_PUBLIC_SERVICE_BASE.
import { resolve } from "node:path";
import { runWebExport } from "./web-export";

runWebExport({ outDir: resolve(__dirname, "..", "dist"), showProgress: true }).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
