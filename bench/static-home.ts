/*
 * Builds one self-contained index.html from fixed texts, the app's palette and picture files taken
 * from a finished export. The export's assets folder is copied first, and each picture is then
 * looked up by its base name, because the export puts a hash in the file name. The pieces of
 * markup, the style sheet and a small script are assembled as strings and written in one go at the
 * end. The export must therefore exist before this runs, and the output folder must be served as
 * the site root, since picture paths start with a slash.
 */
import { cpSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { palette } from "../src/ui/palette";

/**
 * Each entry is a title, a text and an optional button label; without a label the card gets no
 * button. The order must match the story pictures named further down, which are paired with these
 * by position.
 */
const stories: [string, string, string?][] = [
  ["🎓  Skills", "The marketplace comes before the concrete. Kestrel Ridge is the local campus."],
  ["🎬  Drone cinema", "Buy a seat. A director seat may request the path. The pilot may refuse.", "Open the showings"],
  [
    "🏠  Virtual property",
    "Students and senior designers draw what could later stand on a section.",
    "See the sections",
  ],
  [
    "🌙  Earth, then beyond",
    "The same method, rehearsed for the Moon and for Mars. Nothing off this Earth is for sale.",
  ],
];

/**
 * A hand-written static page of the same Home, beside the app's export: the same texts and the same picture
 * files (the export's copies for a phone's 3 px/pt), every one in the page, a bar of five tabs, and a few lines of
 * script that draw the Land tab's heading when "Land" is pressed. What a browser does with no framework at all.
 */
export function writeStaticHome(appOut: string, outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  cpSync(join(appOut, "assets"), join(outDir, "assets"), { recursive: true });
  const exported = (folder: string, name: string) => {
    const file = readdirSync(join(appOut, "assets/assets", folder)).find((each) =>
      new RegExp(`^${name}\\.[0-9a-f]{32}@3x\\.webp$`).test(each),
    );
    if (file === undefined) throw new Error(`the export has no ${folder}/${name} for 3 px/pt`);
    return `/assets/assets/${folder}/${file}`;
  };
  const [icon, logo] = ["icon", "logo"].map((name) => exported("brand", name));
  // The first name is the large still; the other four line up with `stories` by index, so `skills`
  // belongs to entry 0 and `beyond` to entry 3.
  const [valley, ...storyPictures] = ["valley", "skills", "cinema", "design", "beyond"].map((name) =>
    exported("aura", name),
  );
  // The texts go into the markup as they are, so they must hold no quotes or angle brackets.
  const picture = (file: string, alt: string, className: string) =>
    `<img class="${className}" alt="${alt}" src="${file}">`;
  // `slice(3)` counts UTF-16 units: two for the emoji and one for a space, so the alt text leaves
  // the emoji out. A title that starts with another kind of symbol would need a different count.
  const cards = stories
    .map(
      ([title, body, action], at) =>
        `<section class="card">${picture(storyPictures[at], title.slice(3), "story")}<div class="inset">` +
        `<h3>${title}</h3><p class="body">${body}</p>${action ? `<button class="action">${action}</button>` : ""}</div></section>`,
    )
    .join("");
  // Only the first tab starts out selected. The script recognises a tab by its label, so renaming
  // "Land" here means changing it there too.
  const tabs = ["Home", "Land", "Drones", "Bid", "Me"]
    .map((label, at) => `<button role="tab" aria-selected="${at === 0}">${label}</button>`)
    .join("");
  // The body is a full-height column in which only `main` grows and scrolls, so the header and the
  // 80px tab bar stay in place. The selected tab takes its colour from `aria-selected`, the
  // attribute the script changes, and that rule outranks the plain `nav button` one.
  const css = `html,body{height:100%;margin:0}body{background:${palette.night};color:${palette.ink};font:14px/20px Roboto,Helvetica,Arial,sans-serif;display:flex;flex-direction:column}
header{display:flex;align-items:center;min-height:64px;padding:0 12px}header img{width:42px;height:42px;border-radius:8px;object-fit:cover}
header div{margin-left:12px}h1{font-size:22px;line-height:28px;margin:0;font-weight:400}.sub{font-size:12px;color:${palette.muted}}
main{flex:1;overflow-y:auto;padding:16px}.logo{display:block;height:168px;margin:0 auto 16px;max-width:100%}.still{width:100%;height:210px;object-fit:cover;border-radius:14px;display:block}
.caption{font-size:12px;color:${palette.muted};margin-top:6px}h2{font-size:28px;line-height:32px;font-weight:400;margin:16px 0 0}
.greet{font-size:16px;margin:8px 0 0}.para{color:${palette.muted};line-height:19.6px;margin:8px 0 0}
.card{background:${palette.panel};border:1px solid ${palette.edge};border-radius:18px;overflow:hidden;margin-top:16px}.story{width:100%;height:150px;object-fit:cover;display:block}
.inset{padding:14px}h3{font-size:16px;margin:0;font-weight:500}.body{color:${palette.muted};margin:6px 0 0}.action{background:none;border:0;color:${palette.ink};padding:10px 0;font:inherit}
nav{display:flex;height:80px}nav button{flex:1;background:${palette.night};color:${palette.muted};border:0;font:12px Roboto,sans-serif}nav [aria-selected=true]{color:${palette.ink}}`;
  // One listener on the bar serves all the tabs. A press on "Land" moves the selection and
  // replaces everything in `main` with the heading; presses on the other tabs return early and
  // change nothing.
  const script = `document.querySelector("nav").addEventListener("click",function(e){var b=e.target.closest("button");if(!b||b.textContent!=="Land")return;document.querySelectorAll("nav button").forEach(function(t){t.setAttribute("aria-selected",String(t===b))});document.querySelector("main").innerHTML="<h2>🗺️ Demonstration sections</h2>"})`;
  // The script sits at the end of the body because it looks up `nav` as soon as it runs, so the
  // bar must already be parsed. An index.html already in the folder is overwritten.
  writeFileSync(
    join(outDir, "index.html"),
    `<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>Tarvora</title><style>${css}</style></head><body>` +
      `<header>${picture(icon, "Tarvora icon", "")}<div><h1>Tarvora</h1><div class="sub">Kelmere · visitor first</div></div></header>` +
      `<main>${picture(logo, "Tarvora logo", "logo")}${picture(valley, "🌿 Kelmere at dusk", "still")}<div class="caption">🌿 Kelmere at dusk</div>` +
      `<h2>Build the skill before the city.</h2><p class="greet">Wamkelekile eKelmere.</p><p class="para">Youth and TVET learn the work. A drone showing is a cinema seat. A virtual design sits on a section. The high bid leads a reservation file. Moon and Mars are rehearsals.</p>${cards}</main>` +
      `<nav role="tablist">${tabs}</nav><script>${script}</script></body></html>`,
  );
}
