import { build, type Plugin, transformSync } from "esbuild";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { paperIconModules } from "./icon-modules";

const root = resolve(__dirname, "..");

/**
 * A picture or font required by the app, as the export hands it to the bundle: its address there. A library's
 * picture the export left out is one the app never draws, so it gets no address.
 */
function exportedAssets(outDir: string): Plugin {
  return {
    name: "exported-assets",
    setup(plugin) {
      plugin.onLoad({ filter: /\.(webp|png|jpe?g|gif|ttf|otf)$/ }, ({ path }) => {
        const place = relative(root, dirname(path));
        const name = basename(path, extname(path));
        const copy = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.[0-9a-f]{32}${extname(path)}$`);
        const folder = join(outDir, "assets", place);
        const exported = existsSync(folder) ? readdirSync(folder).find((file) => copy.test(file)) : undefined;
        if (exported === undefined && !place.startsWith("node_modules"))
          throw new Error(`${relative(root, path)} is not in the export at ${outDir}`);
        const uri = exported === undefined ? "" : `/assets/${place}/${exported}`.split("\\").join("/");
        return { contents: `module.exports = { uri: ${JSON.stringify(uri)}, toString() { return this.uri; } };` };
      });
    },
  };
}

interface FirstScreen {
  markup: string;
  styles: string;
  scroller: string;
}

async function renderer(outDir: string): Promise<() => FirstScreen> {
  const bundled = await build({
    entryPoints: [join(__dirname, "first-screen-render.tsx")],
    bundle: true,
    write: false,
    platform: "node",
    format: "cjs",
    jsx: "automatic",
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".json"],
    mainFields: ["react-native", "browser", "module", "main"],
    alias: {
      "react-native": "react-native-web",
      // The web's icon set, as metro.config.js resolves it.
      ...Object.fromEntries(paperIconModules.map((name) => [name, join(root, "src/ui/tvr-icons.web.tsx")])),
    },
    define: { "process.env.NODE_ENV": '"production"', __DEV__: "false" },
    loader: { ".js": "jsx" },
    plugins: [exportedAssets(outDir)],
    logLevel: "silent",
  });
  const dir = mkdtempSync(join(tmpdir(), "tarvora-first-screen-"));
  try {
    const file = join(dir, "render.cjs");
    writeFileSync(file, bundled.outputFiles[0].contents);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle exists only at run time
    return (require(file) as { renderFirstScreen: () => FirstScreen }).renderFirstScreen;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The export copies a picture's @2x and @3x files beside the 1x one that the bundle names.
const densities = [1, 2, 3];

function densityFiles(outDir: string, uri: string): string[] | undefined {
  const files = densities.map((scale) => (scale === 1 ? uri : uri.replace(/(\.[a-z0-9]+)$/i, `@${scale}x$1`)));
  return files.every((file) => existsSync(join(outDir, file))) ? files : undefined;
}

/**
 * The server draws every picture at 1x; the page names each density's file, so a phone fetches the one the app
 * then shows, as the page arrives.
 */
export function withDensities(markup: string, outDir: string): string {
  const set = (uri: string, quote: string) =>
    densityFiles(outDir, uri)?.map((file, at) => `${quote}${file}${quote} ${densities[at]}x`);
  return markup
    .replace(/<img([^>]*?) src="([^"]+)"/g, (whole, before: string, uri: string) => {
      const files = set(uri, "");
      return files === undefined ? whole : `<img${before} src="${uri}" srcset="${files.join(", ")}"`;
    })
    .replace(/background-image:url\(&quot;([^&]+)&quot;\)/g, (whole, uri: string) => {
      const files = set(uri, "&quot;");
      return files === undefined ? whole : `${whole};background-image:image-set(${files.join(", ")})`;
    });
}

// React names each picture's 1x file for preloading; the pictures' own density sets are what the page needs.
const withoutPreloads = (markup: string) => markup.replace(/<link rel="preload" as="image"[^>]*>/g, "");

// Nothing in the copy takes the focus, not even a scrolling box, which Chromium lets Tab reach: a key press on
// it would do nothing, while a tap is kept for the app. A page whose app never starts gives its boxes back to
// the keyboard (first-screen-boot.browser.js).
function unfocusable(markup: string, scroller: string): string {
  const scrollers = new RegExp(`<div class="${scroller.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}[ "]`, "g");
  return markup
    .replace(/tabindex="0"/g, 'tabindex="-1"')
    .replace(scrollers, (start) => `<div tabindex="-1" data-scroller${start.slice(4)}`);
}

function bootScript(): string {
  const source = readFileSync(join(__dirname, "first-screen-boot.browser.js"), "utf8");
  return transformSync(source, { minify: true, target: "es2019" }).code.trim();
}

/**
 * Writes the app's first screen into the export's index.html, so the page shows it, pictures included, as soon as
 * it arrives rather than once the script has come and run. The app's own first render replaces it; until then a
 * screen reader reads it, a press on it is kept for the app, and if the app never starts the page says so.
 */
export async function writeFirstScreen(outDir: string): Promise<void> {
  const { markup, styles, scroller } = (await renderer(outDir))();
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  const emptyRoot = '<div id="root"></div>';
  if (!html.includes(emptyRoot) || !html.includes("</head>")) throw new Error(`${page} has no empty root to fill`);
  const copy = unfocusable(withDensities(withoutPreloads(markup), outDir), scroller);
  // Replacer functions, so a "$" in the markup or the rules is never read as a replacement pattern.
  writeFileSync(
    page,
    html
      .replace("</head>", () => `${styles}</head>`)
      .replace(
        emptyRoot,
        () =>
          `<div id="root"><div data-first-screen style="display:contents">${copy}</div></div>` +
          `<script>${bootScript()}</script>`,
      ),
  );
}
