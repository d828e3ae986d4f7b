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

async function renderer(outDir: string): Promise<() => { head: string; root: string }> {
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
    return (require(file) as { renderFirstScreen: () => { head: string; root: string } }).renderFirstScreen;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function bootScript(): string {
  const source = readFileSync(join(__dirname, "first-screen-boot.browser.js"), "utf8");
  return transformSync(source, { minify: true, target: "es2019" }).code.trim();
}

/**
 * Writes the app's first screen into the export's index.html, so the page shows it, pictures included, as soon as
 * it arrives rather than once the script has come and run. The app's first render hydrates that markup: nothing is
 * drawn again, the scroll stays, and a press made before is kept for the app's own handlers; if the app never
 * starts the page says so.
 */
export async function writeFirstScreen(outDir: string): Promise<void> {
  const { head, root: markup } = (await renderer(outDir))();
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  const emptyRoot = '<div id="root"></div>';
  if (!html.includes(emptyRoot) || !html.includes("</head>")) throw new Error(`${page} has no empty root to fill`);
  // Replacer functions, so a "$" in the markup or the rules is never read as a replacement pattern. The boot
  // script comes before the root, so it is in place before the app's script can run.
  writeFileSync(
    page,
    html
      .replace("</head>", () => `${head}<script>${bootScript()}</script></head>`)
      .replace(emptyRoot, () => `<div id="root">${markup}</div>`),
  );
}
