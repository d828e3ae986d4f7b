import { createHash } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { palette } from "../src/ui/palette";

const root = resolve(__dirname, "..");
const night = palette.night.slice(0, 7);

// Made by `npm run phone-icons` from the app icon.
const icons = [
  { file: "icon-192.png", sizes: "192x192", purpose: "any" },
  { file: "icon-512.png", sizes: "512x512", purpose: "any" },
  { file: "maskable-512.png", sizes: "512x512", purpose: "maskable" },
];

export const manifestPath = "/manifest.webmanifest";

/**
 * Lays the web app's manifest and its install icons into the export and names them in the page, so that "Add to
 * Home screen" gives the app's own icon and a window of its own. The icons are named by their content, as the
 * export names its other files.
 */
export function writeWebManifest(outDir: string): void {
  const iconDir = join(outDir, "assets", "web-icons");
  mkdirSync(iconDir, { recursive: true });
  const placed = icons.map(({ file, sizes, purpose }) => {
    const bytes = readFileSync(join(root, "assets/brand/web", file));
    const hash = createHash("md5").update(bytes).digest("hex");
    const name = file.replace(/\.png$/, `.${hash}.png`);
    copyFileSync(join(root, "assets/brand/web", file), join(iconDir, name));
    return { src: `/assets/web-icons/${name}`, sizes, type: "image/png", purpose };
  });
  const manifest = {
    name: "Tarvora",
    short_name: "Tarvora",
    description: "Kelmere · visitor first",
    lang: "en-US",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: night,
    background_color: night,
    icons: placed,
  };
  writeFileSync(join(outDir, manifestPath), JSON.stringify(manifest));
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  if (!html.includes("</head>")) throw new Error(`${page} has no head`);
  const links =
    `<link rel="manifest" href="${manifestPath}">` + `<link rel="apple-touch-icon" href="${placed[0].src}">`;
  writeFileSync(
    page,
    html.replace("</head>", () => `${links}</head>`),
  );
}
