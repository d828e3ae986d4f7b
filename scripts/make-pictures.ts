// Draws the app's pictures as SVG and renders them with sharp, so they can be
// regenerated and tweaked instead of living as opaque binaries.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";

/**
 * Colours are full #RRGGBB because mix reads the digits by position; a three-digit colour would
 * end in a NaN channel.
 */
const C = {
  night: "#07111F",
  panel: "#10243F",
  accent: "#3B82F6",
  ink: "#D6ECFF",
  muted: "#9BB0CC",
  notice: "#F5C16C",
  verified: "#9BE7C4",
  edge: "#7EC8FF",
};

/**
 * The canvas of the five scenes. Many coordinates below are written out for it (600 is the
 * middle), so changing W or H alone moves the edges but not the composition.
 */
const W = 1200;
const H = 630;
const ROOT = join(__dirname, "..");
const JPEG_LIMIT = 100 * 1024;

// Small seeded generator so every run draws the same stars and lights.
function rng(seed: number): () => number {
  // The whole state is this unsigned 32-bit number, and each call moves it on. A draw added or
  // removed therefore shifts all later values from the same generator, and with them whatever is
  // drawn from it afterwards.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Blends each channel on its own: t 0 gives a, t 1 gives b. Panel and accent at 0.5 give 37.5, 83
 * and 154.5, rounded to 38, 83 and 155, so "#26539b". t is not clamped and must stay within 0 and
 * 1.
 */
function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  return "#" + out.map((v) => v.toString(16).padStart(2, "0")).join("");
}

/**
 * One decimal keeps the path strings short and never yields exponent notation. It also rounds
 * opacities and scales to tenths where they pass through it.
 */
const n = (v: number) => v.toFixed(1);

/**
 * The viewBox equals the size, so one unit is one pixel at the default density. Ids need to be
 * unique within one picture only, which is why several scenes can each define their own "sky".
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

// Top-to-bottom gradient; a stop may carry its own opacity.
function linear(id: string, stops: [number, string, number?][]): string {
  // The ?? keeps an explicit opacity of 0, which || would turn into 1; the "air" gradient in
  // beyond starts and ends on such stops. Offsets must be given in ascending order.
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

// A soft round light: colour at the centre fading to nothing.
function glowDef(id: string, color: string, strength = 1): string {
  // The light drops fast and then trails off: at 35 % of the radius 35 % of the strength is left.
  // With strength 0.6 that is 0.21.
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${strength}"/><stop offset="0.35" stop-color="${color}" stop-opacity="${strength * 0.35}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/**
 * Each star takes seven draws in a fixed order, so a higher count adds stars after the existing
 * ones without moving them.
 */
function stars(seed: number, count: number, w: number, maxY: number): string {
  const r = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    // The product of two draws leans towards 0 and averages a quarter, so with maxY 220 the mean
    // star lies near y 55 and the sky thins out downwards. The size below uses the same trick to
    // make large stars rare.
    const y = r() * r() * maxY;
    const size = 0.6 + r() * r() * 2.2;
    const color = r() < 0.15 ? C.notice : C.ink;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="${color}" opacity="${n(0.35 + r() * 0.6)}"/>`;
  }
  return out;
}

// A filled landscape layer whose top edge follows y(x).
function ridge(w: number, h: number, y: (x: number) => number, fill: string): string {
  // The outline starts in the bottom left corner, follows y in steps of 10 and closes along the
  // bottom. w should be a multiple of 10, or the last sample stops short of the right edge and the
  // end slopes down.
  let d = `M0 ${h} L0 ${n(y(0))}`;
  for (let x = 10; x <= w; x += 10) d += ` L${x} ${n(y(x))}`;
  return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
}

/**
 * f is in radians per pixel: 0.021 repeats about every 299 pixels. p shifts the curve sideways, so
 * that layers with the same f do not ripple in step.
 */
const wave = (x: number, f: number, p: number) => Math.sin(x * f + p);

// The Tarvora mark on a 1000×1000 box: a warm sun rising in a valley,
// crossed by a dotted drone path.
function markDefs(): string {
  // mark refers to these gradients by id, so a picture that draws the mark must put them into its
  // own defs, as icon and logo do.
  return (
    linear("mSky", [
      [0, C.night],
      [0.3, C.panel],
      [0.62, mix(C.panel, C.accent, 0.6)],
      [0.8, mix(C.accent, C.notice, 0.5)],
    ]) +
    linear("mSun", [
      [0, "#FFE2A8"],
      [1, C.notice],
    ]) +
    linear("mFar", [
      [0, mix(C.accent, C.panel, 0.25)],
      [1, C.panel],
    ]) +
    linear("mNear", [
      [0, mix(C.panel, C.night, 0.2)],
      [1, C.night],
    ]) +
    glowDef("mGlow", "#FFE2A8", 0.6)
  );
}

function mark(): string {
  const path = "M130 560 Q500 80 870 560";
  let drones = "";
  for (let i = 1; i < 8; i++) {
    // The drones are points on the same quadratic curve as path, whose three points are repeated
    // in these formulas; change both together. The ends are left out, and i = 4 gives t 0.5, x 500
    // and y 320, the top of the arc, where the larger one sits.
    const t = i / 8;
    const x = (1 - t) ** 2 * 130 + 2 * (1 - t) * t * 500 + t * t * 870;
    const y = (1 - t) ** 2 * 560 + 2 * (1 - t) * t * 80 + t * t * 560;
    drones += `<circle cx="${n(x)}" cy="${n(y)}" r="${i === 4 ? 30 : 20}" fill="${i === 4 ? C.ink : C.edge}"/>`;
  }
  // SVG paints in order, so the two hills come last to cover the lower part of the sun, which
  // reaches down to y 830.
  return (
    `<rect width="1000" height="1000" fill="url(#mSky)"/>` +
    `<circle cx="500" cy="640" r="330" fill="url(#mGlow)"/>` +
    `<circle cx="500" cy="640" r="190" fill="url(#mSun)"/>` +
    `<path d="${path}" fill="none" stroke="${C.edge}" stroke-width="10" stroke-dasharray="2 28" stroke-linecap="round" opacity="0.7"/>` +
    drones +
    `<path d="M0 560 L180 520 L500 760 L820 520 L1000 560 L1000 1000 L0 1000 Z" fill="url(#mFar)"/>` +
    `<path d="M0 700 Q250 640 500 860 Q750 640 1000 700 L1000 1000 L0 1000 Z" fill="url(#mNear)"/>`
  );
}

// "TARVORA" as stroked geometric letters (200 high), so the logo does not
// depend on which fonts the rendering machine has.
const LETTERS: Record<string, [number, string]> = {
  T: [150, "M0 0 H150 M75 0 V200"],
  A: [170, "M0 200 L85 0 L170 200 M42 134 H128"],
  R: [140, "M0 200 V0 H70 A60 60 0 0 1 70 120 H0 M66 120 L140 200"],
  V: [170, "M0 0 L85 200 L170 0"],
  O: [200, "M100 0 A100 100 0 1 1 99.9 0 Z"],
};

/**
 * Sets the letters side by side and returns the unscaled width, so the caller can centre them.
 * TARVORA with gap 46 is 1140 of letters plus 6 gaps, 1416. A character without an entry in
 * LETTERS throws at the destructuring.
 */
function wordmark(word: string, gap: number): { d: string; width: number } {
  let x = 0;
  let d = "";
  for (const ch of word) {
    const [w, path] = LETTERS[ch];
    // A stroke on the path itself wins over the one it would inherit from the group around the
    // word.
    const sun = ch === "O" ? ` stroke="${C.notice}"` : "";
    d += `<path transform="translate(${x} 0)"${sun} d="${path}"/>`;
    x += w + gap;
  }
  // The loop adds a gap after the last letter too; left in, it would push the word off centre.
  return { d, width: x - gap };
}

function icon(): string {
  // Scaling by 1.024 brings the mark's 1000 box to exactly 1024.
  return svg(1024, 1024, markDefs(), `<g transform="scale(1.024)">${mark()}</g>`);
}

function logo(): string {
  const w = 1000;
  const h = 500;
  const word = wordmark("TARVORA", 46);
  const scale = 0.5;
  // For TARVORA this is (1000 - 708) / 2 = 146.
  const wx = (w - word.width * scale) / 2;
  // At scale 0.28 the disc is 280 wide and runs from x 360 to 640, centred on the canvas. The
  // ring's radius 482 plus half its stroke, 18, makes 500, so its outer edge meets the clip's
  // edge.
  const body =
    `<g transform="translate(360 14) scale(0.28)"><g clip-path="url(#disc)">${mark()}</g>` +
    `<circle cx="500" cy="500" r="482" fill="none" stroke="${C.edge}" stroke-width="36" opacity="0.6"/></g>` +
    `<g transform="translate(${n(wx)} 340) scale(${scale})" fill="none" stroke="${C.ink}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round">${word.d}</g>`;
  return svg(w, h, markDefs() + `<clipPath id="disc"><circle cx="500" cy="500" r="500"/></clipPath>`, body);
}

// Night overhead warming to a notice-gold horizon at `horizon` (0..1 of the height).
function duskSky(id: string, horizon: number): string {
  // For horizon 0.6 the stops fall at 0.21, 0.42, 0.552 and 0.6: gold is reached at y 378 of 630
  // and continues to the bottom.
  return linear(id, [
    [0, C.night],
    [horizon * 0.35, C.panel],
    [horizon * 0.7, mix(C.panel, C.accent, 0.5)],
    [horizon * 0.92, mix(C.accent, C.notice, 0.55)],
    [horizon, C.notice],
  ]);
}

// A valley layer: low at the centre, rising to `rise` above `floor` at the sides.
const valleyEdge = (floor: number, rise: number, spread: number, p: number) => (x: number) =>
  floor - rise * (1 - Math.exp(-(((x - 600) / spread) ** 2))) + 8 * wave(x, 0.021, p);

function valley(): string {
  // The town has its own generator, apart from the stars', so changing one leaves the other as it
  // was.
  const r = rng(11);
  // The river meanders wider as it comes towards the viewer.
  const left: string[] = [];
  // The right bank is collected in reverse, so that joining left and right runs down one side and
  // up the other. In the same order the outline would cross itself.
  const right: string[] = [];
  // Runs one step past the bottom, to y 638, so the river leaves no gap at the edge. Its
  // half-width grows from 2 at the top to 102 at the bottom edge.
  for (let y = 366; y <= H + 8; y += 8) {
    const t = (y - 366) / (H - 366);
    const x = 600 + 34 * t * Math.sin(t * 9);
    const w = 2 + 100 * t ** 1.6;
    left.push(`${n(x - w)} ${y}`);
    right.unshift(`${n(x + w)} ${y}`);
  }
  let town = "";
  for (let i = 0; i < 16; i++) {
    const y = 400 + r() * 110;
    // Houses lower in the picture are nearer: s goes from 0.5 at y 400 to 1.5 at y 510 and scales
    // the distance from the middle as well as the house.
    const s = 0.5 + (y - 400) / 110;
    const side = i % 2 === 0 ? -1 : 1;
    const x = 600 + side * (30 + r() * 150) * s;
    const w = 18 * s;
    town += `<path d="M${n(x - w)} ${n(y)} h${n(2 * w)} v${n(-w)} l${n(-w)} ${n(-w * 0.8)} l${n(-w)} ${n(w * 0.8)} Z" fill="${mix(C.panel, C.night, 0.35)}"/>`;
    town += `<rect x="${n(x - w * 0.35)}" y="${n(y - w * 0.7)}" width="${n(w * 0.7)}" height="${n(w * 0.5)}" fill="${C.notice}"/>`;
  }
  const defs =
    duskSky("sky", 0.6) +
    glowDef("sun", "#FFE2A8", 0.7) +
    linear("river", [
      [0, C.notice],
      [0.25, C.edge],
      [1, C.accent],
    ]);
  // Painted from far to near. Each ridge has a lower floor, higher sides and a darker fill than
  // the one before. The farthest is near y 364 in the middle and 296 at the left edge, give or
  // take its 8-pixel ripple. The town comes before the last ridge, which can hide parts of it, and
  // the river lies over all of them.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(101, 140, W, 220) +
    `<circle cx="600" cy="360" r="260" fill="url(#sun)"/>` +
    `<circle cx="600" cy="362" r="62" fill="#FFE2A8"/>` +
    ridge(W, H, valleyEdge(364, 70, 320, 1), mix(C.panel, C.accent, 0.55)) +
    ridge(W, H, valleyEdge(420, 130, 280, 2), mix(C.panel, C.accent, 0.32)) +
    ridge(W, H, valleyEdge(490, 180, 250, 3), C.panel) +
    town +
    ridge(W, H, valleyEdge(600, 220, 230, 4), mix(C.night, C.panel, 0.45)) +
    `<path d="M${left.join(" L")} L${right.join(" L")} Z" fill="url(#river)" opacity="0.9"/>`;
  return svg(W, H, defs, body);
}

function building(x: number, y: number, w: number, h: number, roof: string, seed: number): string {
  const r = rng(seed);
  let windows = "";
  // The bounds keep windows off the walls' edges. The wall at 210, 330 of 240 × 140 gets rows at
  // 360 and 404 and columns at 232, 278, 324 and 370, eight windows in all.
  for (let wy = y + 30; wy < y + h - 50; wy += 44) {
    for (let wx = x + 22; wx < x + w - 40; wx += 46) {
      // A lit window takes a second draw for its opacity and a dark one does not, so changing the
      // 0.7 also changes the pattern of the windows after it.
      const lit = r() < 0.7;
      windows += `<rect x="${wx}" y="${wy}" width="26" height="26" rx="3" fill="${lit ? C.notice : mix(C.panel, C.night, 0.4)}" opacity="${lit ? n(0.75 + r() * 0.25) : 1}"/>`;
    }
  }
  return `<path d="${roof}" fill="${mix(C.panel, C.accent, 0.5)}"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${C.panel}"/>${windows}`;
}

/**
 * Each tooth goes straight up by 46 and slopes down to the start of the next. A width of 240 with
 * 4 teeth gives steps of 60.
 */
function sawtooth(x: number, y: number, w: number, teeth: number): string {
  const step = w / teeth;
  let d = `M${x} ${y}`;
  for (let i = 0; i < teeth; i++) d += ` L${n(x + i * step)} ${y - 46} L${n(x + (i + 1) * step)} ${y}`;
  return d + " Z";
}

/**
 * The origin is between the feet, so x and y say where the figure stands and s scales it up from
 * there. Unscaled it is 74 high.
 */
function learner(x: number, y: number, color: string, s = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-62" r="12" fill="${C.ink}"/><path d="M-16 -44 Q0 -52 16 -44 L20 0 L-20 0 Z" fill="${color}"/></g>`;
}

function skills(): string {
  const defs =
    duskSky("sky", 0.55) +
    glowDef("dusk", C.notice, 0.45) +
    linear("ground", [
      [0, mix(C.panel, C.night, 0.3)],
      [1, C.night],
    ]);
  // The roof's base must match the hall drawn below: x 450 to 750 at its top edge, y 300.
  const hall = "M450 300 L600 220 L750 300 Z";
  // y is the centre of the crown, which hides the top of the trunk; the foot is at y + 40 * s, so
  // tree(160, 440, 1) stands at 480, just inside the ground that starts at 470.
  const tree = (x: number, y: number, s: number) =>
    `<rect x="${x - 4}" y="${y}" width="8" height="${40 * s}" fill="${C.night}"/><circle cx="${x}" cy="${y}" r="${28 * s}" fill="${mix(C.panel, C.verified, 0.3)}"/>`;
  // The door is painted after the hall because the hall's window grid also puts windows in that
  // place. Learners further up the picture have a smaller scale, which makes them look further
  // away.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(202, 90, W, 220) +
    `<circle cx="600" cy="430" r="420" fill="url(#dusk)"/>` +
    ridge(
      W,
      H,
      (x) => 330 - 70 * Math.exp(-(((x - 820) / 260) ** 2)) + 8 * wave(x, 0.03, 1),
      mix(C.panel, C.accent, 0.22),
    ) +
    `<path d="M0 470 L${W} 470 L${W} ${H} L0 ${H} Z" fill="url(#ground)"/>` +
    building(210, 330, 240, 140, sawtooth(210, 330, 240, 4), 21) +
    building(750, 330, 240, 140, sawtooth(750, 330, 240, 4), 22) +
    building(450, 300, 300, 170, hall, 23) +
    `<rect x="546" y="396" width="108" height="74" rx="4" fill="${C.panel}"/><rect x="556" y="404" width="40" height="66" fill="${C.notice}"/><rect x="604" y="404" width="40" height="66" fill="${C.notice}"/>` +
    `<path d="M570 470 L630 470 L760 ${H} L440 ${H} Z" fill="${mix(C.panel, C.muted, 0.25)}" opacity="0.6"/>` +
    tree(160, 440, 1) +
    tree(1040, 440, 1.1) +
    tree(120, 455, 0.7) +
    tree(1090, 458, 0.75) +
    learner(470, 560, C.accent) +
    learner(520, 575, C.verified, 1.05) +
    learner(690, 566, C.notice) +
    learner(740, 585, C.edge, 1.1) +
    learner(380, 530, C.muted, 0.85) +
    learner(830, 540, C.accent, 0.9) +
    `<path d="M330 150 q22 -18 44 0 q22 -18 44 0" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`;
  return svg(W, H, defs, body);
}

function cinema(): string {
  // The scattered drones and the audience share this generator, so changing the number of draws in
  // the first also reseats the second.
  const r = rng(33);
  const defs =
    linear("sky", [
      [0, C.night],
      [0.7, C.panel],
      [1, mix(C.panel, C.accent, 0.3)],
    ]) +
    glowDef("gWarm", C.notice) +
    glowDef("gCool", C.edge) +
    linear("tier", [
      [0, mix(C.panel, C.accent, 0.15)],
      [1, C.night],
    ]);
  const drone = (x: number, y: number, warm: boolean) =>
    `<circle cx="${n(x)}" cy="${n(y)}" r="16" fill="url(#${warm ? "gWarm" : "gCool"})"/><circle cx="${n(x)}" cy="${n(y)}" r="3.4" fill="${warm ? "#FFE8BD" : C.ink}"/>`;
  let show = "";
  // The formation draws the town's own mark in the sky: a rising sun over two ridges.
  for (let i = 0; i <= 20; i++) {
    // y grows downwards, so angles from π to 2π trace the upper half of the circle: from 450, 260
    // over 600, 110 to 750, 260.
    const a = Math.PI + (i / 20) * Math.PI;
    show += drone(600 + 150 * Math.cos(a), 260 + 150 * Math.sin(a), true);
  }
  for (let i = 0; i <= 28; i++) {
    const x = 330 + (i / 28) * 540;
    // The line is lowest in the middle, y 350 at x 600, and climbs to about 291 at both ends, x
    // 330 and 870.
    show += drone(x, 290 + Math.abs(x - 600) * -0.22 + 60, false);
  }
  for (let i = 0; i < 24; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    // At least 260 from the middle, which keeps these loose drones clear of the arc, whose radius
    // is 150.
    show += drone(600 + side * (260 + r() * 280), 50 + r() * 260, r() < 0.3);
  }
  let rows = "";
  // Rows go from back to front, so each one's heads overlap the tier behind. The insets 180, 120,
  // 60 and 0 widen the tiers towards the viewer, and the last ends at y 638, past the bottom edge.
  for (let row = 0; row < 4; row++) {
    const y = 470 + row * 42;
    const inset = 180 - row * 60;
    rows += `<path d="M${inset} ${y} L${W - inset} ${y} L${W - inset + 20} ${y + 42} L${inset - 20} ${y + 42} Z" fill="url(#tier)" stroke="${C.edge}" stroke-opacity="0.25"/>`;
    // The figures are drawn at 0.8, 0.9, 1.0 and 1.2, since n rounds the scale; the spacing uses
    // the exact value.
    const s = 0.8 + row * 0.12;
    for (let x = inset + 24; x < W - inset - 10; x += (38 + r() * 14) * s) {
      // An empty seat: the loop's own step still runs after continue, so x moves on.
      if (r() < 0.2) continue;
      rows += `<g transform="translate(${n(x)} ${y + 4}) scale(${n(s)})" fill="${C.night}" stroke="${C.edge}" stroke-opacity="0.45" stroke-width="1.5"><path d="M-15 0 Q-15 -18 0 -18 Q15 -18 15 0 Z"/><circle cx="0" cy="-27" r="9"/></g>`;
    }
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(303, 120, W, 400) +
    show +
    ridge(W, H, (x) => 430 + 14 * wave(x, 0.012, 0.4), mix(C.panel, C.night, 0.4)) +
    rows;
  return svg(W, H, defs, body);
}

function design(): string {
  let grid = "";
  // Every fifth line, at multiples of 150, is stronger. Both 1200 and 630 divide by 30, so lines
  // fall on all four edges.
  for (let x = 0; x <= W; x += 30)
    grid += `<path d="M${x} 0 V${H}" stroke="${C.accent}" stroke-opacity="${x % 150 === 0 ? 0.28 : 0.1}"/>`;
  for (let y = 0; y <= H; y += 30)
    grid += `<path d="M0 ${y} H${W}" stroke="${C.accent}" stroke-opacity="${y % 150 === 0 ? 0.28 : 0.1}"/>`;
  let contours = "";
  for (let i = 0; i < 7; i++) {
    // Seven lines from y 140 to 560. Both waves take their phase from i, so neighbours resemble
    // each other without being parallel.
    const y0 = 140 + i * 70;
    let d = `M0 ${n(y0 + 26 * wave(0, 0.006, i * 0.6) + 10 * wave(0, 0.019, i))}`;
    for (let x = 20; x <= W; x += 20) d += ` L${x} ${n(y0 + 26 * wave(x, 0.006, i * 0.6) + 10 * wave(x, 0.019, i))}`;
    contours += `<path d="${d}" fill="none" stroke="${C.muted}" stroke-opacity="0.22" stroke-width="2"/>`;
  }
  // Isometric wireframe house standing on the plot.
  const iso = (x: number, y: number, z: number) => [600 + (x - y) * 0.87, 420 + (x + y) * 0.5 - z] as const;
  // iso puts the ground's origin at 600, 420, and z lifts a point straight up: iso(150, 110, 0) is
  // 634.8, 550, and at z 110 it is 634.8, 440.
  const pt = (p: readonly [number, number]) => `${n(p[0])} ${n(p[1])}`;
  const line = (a: readonly [number, number], b: readonly [number, number]) => `M${pt(a)} L${pt(b)}`;
  const bx = 150;
  const by = 110;
  const wall = 110;
  // The corners go round in a ring and top repeats their order, so base[i] and top[i] are the ends
  // of one upright and (i + 1) % 4 closes the ring. Corner 2 is the nearest to the viewer. The
  // faces below rely on this order.
  const base = [iso(-bx, -by, 0), iso(bx, -by, 0), iso(bx, by, 0), iso(-bx, by, 0)];
  const top = [iso(-bx, -by, wall), iso(bx, -by, wall), iso(bx, by, wall), iso(-bx, by, wall)];
  // The roof's ridge runs along x at y 0, 90 above the walls. ridgeA lies between corners 0 and 3,
  // ridgeB between 1 and 2.
  const ridgeA = iso(-bx, 0, wall + 90);
  const ridgeB = iso(bx, 0, wall + 90);
  let house = "";
  for (let i = 0; i < 4; i++)
    house += line(base[i], base[(i + 1) % 4]) + line(top[i], top[(i + 1) % 4]) + line(base[i], top[i]);
  house +=
    line(ridgeA, ridgeB) + line(top[0], ridgeA) + line(top[3], ridgeA) + line(top[1], ridgeB) + line(top[2], ridgeB);
  const plot = [iso(-260, -200, 0), iso(260, -200, 0), iso(260, 200, 0), iso(-260, 200, 0)];
  // The two filled faces are on the side of corners 2 and 3, which faces the viewer. Swapping
  // ridgeA and ridgeB here would twist the outline into a bow tie.
  const roofFace = `M${pt(top[2])} L${pt(top[3])} L${pt(ridgeA)} L${pt(ridgeB)} Z`;
  const wallFace = `M${pt(base[2])} L${pt(base[3])} L${pt(top[3])} L${pt(top[2])} Z`;
  const dim = (a: readonly [number, number], b: readonly [number, number]) =>
    `<path d="${line(a, b)}" stroke="${C.notice}" stroke-width="2.5"/><circle cx="${n(a[0])}" cy="${n(a[1])}" r="5" fill="${C.notice}"/><circle cx="${n(b[0])}" cy="${n(b[1])}" r="5" fill="${C.notice}"/>`;
  const defs = linear("bg", [
    [0, mix(C.panel, C.accent, 0.2)],
    [1, C.night],
  ]);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    grid +
    contours +
    `<path d="M${plot.map(pt).join(" L")} Z" fill="${C.verified}" fill-opacity="0.1" stroke="${C.verified}" stroke-width="4" stroke-dasharray="18 10"/>` +
    plot.map((p) => `<circle cx="${n(p[0])}" cy="${n(p[1])}" r="8" fill="${C.verified}"/>`).join("") +
    `<path d="${wallFace}" fill="${C.edge}" fill-opacity="0.12"/><path d="${roofFace}" fill="${C.accent}" fill-opacity="0.25"/>` +
    `<path d="${house}" fill="none" stroke="${C.edge}" stroke-width="3.5" stroke-linejoin="round"/>` +
    dim(iso(-bx, by + 50, 0), iso(bx, by + 50, 0)) +
    dim(iso(bx + 50, -by, 0), iso(bx + 50, by, 0)) +
    `<g transform="translate(905 160) rotate(35)"><rect x="-14" y="0" width="28" height="210" rx="4" fill="${C.notice}"/><rect x="-14" y="0" width="28" height="26" fill="${C.muted}"/><path d="M-14 210 L14 210 L0 250 Z" fill="#FFE2A8"/><path d="M-5 236 L5 236 L0 250 Z" fill="${C.night}"/></g>` +
    `<g stroke="${C.ink}" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.7"><circle cx="110" cy="115" r="44"/><path d="M110 150 V80 M110 80 L96 104 M110 80 L124 104"/></g>`;
  return svg(W, H, defs, body);
}

function beyond(): string {
  const r = rng(55);
  let craters = "";
  for (let i = 0; i < 14; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the craters evenly over the disc; a plain draw would crowd them in
    // the centre. One can reach 110 + 22 = 132, past the moon's radius of 130, so moonClip trims
    // it.
    const d = Math.sqrt(r()) * 110;
    craters += `<circle cx="${n(470 + d * Math.cos(a))}" cy="${n(270 + d * Math.sin(a))}" r="${n(6 + r() * 16)}" fill="${mix(C.muted, C.night, 0.35)}" opacity="0.45"/>`;
  }
  const rust = mix(C.notice, "#B4412A", 0.6);
  // The "air" stops are fractions of a circle 2080 high whose top is at y 530: 0.012 is about 25
  // pixels down and 0.045 about 94. The planet drawn over it starts at y 570, so a thin rim of
  // light remains.
  const defs =
    linear("sky", [
      [0, C.night],
      [0.75, mix(C.night, C.panel, 0.6)],
      [1, C.panel],
    ]) +
    `<radialGradient id="moon" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#F2F8FF"/><stop offset="0.55" stop-color="${C.muted}"/><stop offset="1" stop-color="${mix(C.muted, C.night, 0.55)}"/></radialGradient>` +
    `<radialGradient id="mars" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="${C.notice}"/><stop offset="0.55" stop-color="${rust}"/><stop offset="1" stop-color="${mix(rust, C.night, 0.5)}"/></radialGradient>` +
    glowDef("moonGlow", C.ink, 0.3) +
    glowDef("marsGlow", C.notice, 0.3) +
    linear("air", [
      [0, C.edge, 0],
      [0.012, C.edge, 0.55],
      [0.03, C.accent, 0.25],
      [0.045, C.accent, 0],
    ]) +
    `<clipPath id="moonClip"><circle cx="470" cy="270" r="130"/></clipPath>` +
    `<clipPath id="marsClip"><circle cx="800" cy="230" r="68"/></clipPath>`;
  // The dotted route ends on the rims of the two discs: 470, 400 is 130 below the moon's centre,
  // and 732 is 68 left of the other's. Moving a disc means moving these points and its clip path
  // too. The planet's centre is far below the canvas, so just a cap 60 pixels high shows.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(505, 260, W, 560) +
    `<path d="M600 600 Q480 420 470 400 M562 178 Q660 110 732 222" fill="none" stroke="${C.edge}" stroke-width="3" stroke-dasharray="3 14" stroke-linecap="round" opacity="0.6"/>` +
    `<circle cx="470" cy="270" r="240" fill="url(#moonGlow)"/>` +
    `<circle cx="470" cy="270" r="130" fill="url(#moon)"/>` +
    `<g clip-path="url(#moonClip)">${craters}</g>` +
    `<circle cx="800" cy="230" r="150" fill="url(#marsGlow)"/>` +
    `<circle cx="800" cy="230" r="68" fill="url(#mars)"/>` +
    `<g clip-path="url(#marsClip)" fill="${mix(rust, C.night, 0.3)}" opacity="0.6"><ellipse cx="780" cy="230" rx="34" ry="12"/><ellipse cx="830" cy="258" rx="22" ry="9"/></g><ellipse cx="800" cy="168" rx="24" ry="7" fill="#FFF3DC" opacity="0.85"/>` +
    `<circle cx="600" cy="1570" r="1040" fill="url(#air)"/>` +
    `<circle cx="600" cy="1570" r="1000" fill="${mix(C.panel, C.accent, 0.3)}"/>`;
  return svg(W, H, defs, body);
}

/**
 * The keys become file names in assets/aura. A scene added here gets its JPEG from main, but its
 * WebP files only once its name is also in the list in drawnSizes.
 */
const aura = { valley, skills, cinema, design, beyond };

function write(file: string, data: Buffer): void {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${file}  ${(data.length / 1024).toFixed(1)} KB`);
}

async function writeJpeg(file: string, picture: string): Promise<void> {
  // Rendered once, without loss, so each quality is tried on the same pixels and no JPEG is
  // compressed a second time.
  const raster = await sharp(Buffer.from(picture)).png().toBuffer();
  // Step quality down until the picture is light enough to ship in the bundle.
  let quality = 86;
  let out = await sharp(raster).jpeg({ quality, mozjpeg: true }).toBuffer();
  // Quality falls through 80, 74, 68, 62 and 56 to 50, the lowest tried; that result is written
  // whatever its size.
  while (out.length > JPEG_LIMIT && quality > 50) {
    quality -= 6;
    out = await sharp(raster).jpeg({ quality, mozjpeg: true }).toBuffer();
  }
  write(file, out);
}

// What the app draws: each picture at the largest size it is drawn, in points, for screens of 1, 2 and 3 pixels a
// point (React Native's @2x/@3x names), as WebP. The pictures above stay as the app's named assets.
// The flat brand marks show WebP's ringing on their edges sooner than the scenes do, and are small at any quality.
const drawnSizes: [file: string, picture: () => string, width: number, height: number, quality: number][] = [
  ["assets/brand/icon", icon, 56, 56, 90],
  ["assets/brand/logo", logo, 336, 168, 90],
  ...(["valley", "skills", "cinema", "design", "beyond"] as const).map(
    // Cover-fitted into a full-width box 210 points high: 400 points wide keeps the 1200 × 630 shape.
    (name): [string, () => string, number, number, number] => [`assets/aura/${name}`, aura[name], 400, 210, 75],
  ),
];

async function writeDrawn(
  file: string,
  picture: string,
  width: number,
  height: number,
  quality: number,
): Promise<void> {
  for (const scale of [1, 2, 3]) {
    // Rendered at twice the needed size or more, then scaled down, so edges are smooth at every scale.
    const { width: drawnWidth = width } = await sharp(Buffer.from(picture)).metadata();
    // An SVG renders at its own size at density 72. The logo at scale 3 needs 2 * 336 * 3 = 2016
    // pixels from a drawing 1000 wide, so the factor is 3 and the density 216; a scene needs 2400
    // from 1200, so 144.
    const density = 72 * Math.max(1, Math.ceil((2 * width * scale) / drawnWidth));
    const out = await sharp(Buffer.from(picture), { density })
      .resize(width * scale, height * scale, { fit: "cover" })
      .webp({ quality, effort: 6 })
      .toBuffer();
    write(`${file}${scale === 1 ? "" : `@${scale}x`}.webp`, out);
  }
}

async function main(): Promise<void> {
  // flatten removes the alpha channel, which make-phone-icons.ts refuses in this file. The logo
  // below keeps its transparent background.
  write(
    "assets/brand/icon.png",
    await sharp(Buffer.from(icon())).flatten({ background: C.night }).png({ compressionLevel: 9 }).toBuffer(),
  );
  write("assets/brand/logo.png", await sharp(Buffer.from(logo())).png({ compressionLevel: 9 }).toBuffer());
  for (const [name, draw] of Object.entries(aura)) await writeJpeg(`assets/aura/${name}.jpg`, draw());
  // The scenes are drawn a second time here; their seeds are fixed, so the WebP files show the
  // same picture as the JPEGs.
  for (const [file, draw, width, height, quality] of drawnSizes) await writeDrawn(file, draw(), width, height, quality);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
