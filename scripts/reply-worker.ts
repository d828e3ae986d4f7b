import { build } from "esbuild";
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(__dirname, "..");
// Beside the bundle, where the service already gives content-hashed files a year's cache.
const folder = "_expo/static/js/web";

export interface ReplyWorker {
  /** The address the app starts it from. */
  path: string;
  write(outDir: string): void;
}

/** The web app's list worker, bundled before the export so that the app can be built with its address. */
export async function bundleReplyWorker(): Promise<ReplyWorker> {
  const bundled = await build({
    entryPoints: [join(root, "src/api/reply-worker.ts")],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    minify: true,
    target: "es2020",
    resolveExtensions: [".web.ts", ".web.js", ".ts", ".js", ".json"],
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const contents = bundled.outputFiles[0].contents;
  const name = `reply-worker-${createHash("md5").update(contents).digest("hex")}.js`;
  return {
    path: `/${folder}/${name}`,
    write: (outDir) => {
      mkdirSync(join(outDir, folder), { recursive: true });
      writeFileSync(join(outDir, folder, name), contents);
    },
  };
}
