// Makes the Android adaptive-icon foreground (also the splash image) from the app icon: the icon's picture as a
// disc with an edge ring, as in the logo, inside the circle that every launcher mask keeps. The launcher draws
// it on the night background colour set in app.json. The icon itself has no alpha, as iOS requires. The web
// app's install icons come from the same pictures: the icon at 192 and 512, and the foreground on night as the
// maskable one, whose disc lies inside the circle every mask keeps.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { palette } from "../src/ui/palette";

const root = resolve(__dirname, "..");
const iconPath = join(root, "assets/brand/icon.png");
const foregroundPath = join(root, "assets/brand/adaptive-icon.png");
const webIconDir = join(root, "assets/brand/web");

const size = 1024;
// An adaptive icon is 108 dp across; every mask keeps at least the centre circle of 66 dp.
const disc = Math.floor((size * 66) / 108);
// The logo's ring: the edge colour without its own alpha, at 60 %, 3.6 % of the disc wide.
const ring = Math.round(disc * 0.036);
const edgeRgb = palette.edge.slice(0, 7);

async function makeAdaptiveForeground(): Promise<Buffer> {
  const r = disc / 2;
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${disc}" height="${disc}">
    <circle cx="${r}" cy="${r}" r="${r}" fill="#fff"/></svg>`);
  const edge = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${disc}" height="${disc}">
    <circle cx="${r}" cy="${r}" r="${r - ring / 2}" fill="none" stroke="${edgeRgb}" stroke-opacity="0.6" stroke-width="${ring}"/></svg>`);
  const picture = await sharp(iconPath)
    .resize(disc, disc)
    .ensureAlpha()
    .composite([
      { input: circle, blend: "dest-in" },
      { input: edge, blend: "over" },
    ])
    .png()
    .toBuffer();
  const offset = Math.round((size - disc) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: picture, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const { hasAlpha } = await sharp(iconPath).metadata();
  if (hasAlpha) throw new Error(`${iconPath} has an alpha channel, which the App Store refuses`);
  const foreground = await makeAdaptiveForeground();
  await sharp(foreground).toFile(foregroundPath);
  mkdirSync(webIconDir, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(iconPath)
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(webIconDir, `icon-${size}.png`));
  }
  await sharp(foreground)
    .resize(512, 512)
    .flatten({ background: palette.night.slice(0, 7) })
    .png({ compressionLevel: 9 })
    .toFile(join(webIconDir, "maskable-512.png"));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
