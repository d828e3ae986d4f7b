import { join } from "node:path";
import { generateSW } from "workbox-build";
import { phonePrefix, privacyPath } from "../contract/paths";
import { referencePagePath } from "../server/src/http/openapi";
import { healthPaths } from "../server/src/ops/health";

// Names that carry their content's hash never change meaning, so they are fetched once without a cache-busting
// query.
const contentHashed = /[.-][0-9a-f]{32}\./;

/**
 * Writes sw.js into a web export: it keeps every file of the export, so an installed app opens offline, and
 * answers the app's addresses with its page. A new export is a new sw.js, taken up as the next load finds it.
 */
export async function writeServiceWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,css,json,webmanifest,png,webp,jpg,ttf,ico}"],
    globIgnores: ["sw.js"],
    swDest: join(outDir, "sw.js"),
    dontCacheBustURLsMatching: contentHashed,
    navigateFallback: "/index.html",
    // The service's own answers and pages are never kept nor stood in for: offline they fail, and each page says so.
    navigateFallbackDenylist: [
      /^\/api\//,
      ...[phonePrefix, privacyPath, referencePagePath, healthPaths.live, healthPaths.ready].map(
        (path) => new RegExp(`^${path}`),
      ),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join("; ")}`);
}
