/*
 * Drives the app in a phone-sized Chromium page against a running service, as one ordered journey:
 * people join, hold seats, bid, sign out and delete an account. Steps act on one shared page and
 * start from the state the last one left, so a failed step skips everything after it. Checks look
 * at a single property without moving the journey on, many of them in a browser context of their
 * own. The account steps are written below the suite but declared inside it, ahead of the last
 * step, which stops the service and must stay last.
 */
import { AxeBuilder } from "@axe-core/playwright";
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, test, type TestContext } from "node:test";
import type { Locator, Page, Request } from "playwright-core";
import sharp from "sharp";
import { cityPaths, phonePaths } from "../contract/paths";
import { palette } from "../src/ui/palette";
import { seriousViolations } from "./accessibility";
import { matchesAriaSnapshot } from "./aria-snapshots";
import { findChromium, phoneContext } from "./browser";
import { saveScreenshot } from "./screenshots";
import { artifactDir, openStack, type Stack } from "./stack";
import { textOverflows } from "./text-fit";

const chromiumPath = findChromium();
/**
 * The order is that of the tab bar, and the keyboard steps count on it when they press arrows and
 * compare tabindex values. As a constant tuple it also gives TabLabel its members, so a new tab
 * must get an entry in tabContent to compile.
 */
const tabLabels = ["Home", "Land", "Drones", "Bid", "Me"] as const;
type TabLabel = (typeof tabLabels)[number];

/**
 * Both are assigned in the before hook. The helpers below read them when called, not when defined,
 * so they can be declared first but must not be used outside a test body.
 */
let stack: Stack;
let page: Page;
/**
 * Set by step alone and never cleared. Both step and check read it to decide whether to skip.
 */
let broken = false;

/**
 * The exact match is needed: a loose one looks for a part of the name in either case, and "Me"
 * would then find "Home" as well.
 */
const tab = (label: TabLabel) => page.getByRole("tab", { name: label, exact: true });
/**
 * A string must be the element's whole text, while a pattern may match part of it. Use a pattern
 * where a code or an amount varies.
 */
const text = (shown: string | RegExp) => page.getByText(shown, typeof shown === "string" ? { exact: true } : {});
const button = (name: string) => page.getByRole("button", { name, exact: true });
const field = (label: string) => page.getByLabel(label, { exact: true });
// A card is the panel around its title.
const card = (title: string) => text(title).locator("..");

/**
 * Waits for each locator to become visible, one after the other. Taking the first match allows for
 * a text drawn more than once, which would otherwise be refused as ambiguous.
 */
async function see(...locators: Locator[]): Promise<void> {
  for (const locator of locators) await locator.first().waitFor();
}

async function open(label: TabLabel): Promise<void> {
  await tab(label).click();
}

/** Holds the app's scripts back until released, so that the page is seen as it is before the app takes over. */
async function holdScripts(on: Page): Promise<{ release: () => void }> {
  // The promise's executor runs at once and replaces this empty function, so the release handed
  // out below does open the latch. A script asked for after the release goes straight through, as
  // the promise is already settled.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await on.route("**/_expo/static/js/**", async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** The app has taken over the drawn first screen. */
function appStarted(on: Page): Promise<unknown> {
  // Polls a flag the app sets on the window. It needs the scripts to be running, so a test that
  // holds them must release them before waiting here.
  return on.waitForFunction(() => (window as { tvrStarted?: boolean }).tvrStarted === true);
}

/** How far the scrolling box holding Home's headline is scrolled. */
function homeScrolled(on: Page): Promise<number> {
  return on.getByText("Build the skill before the city.", { exact: true }).evaluate((node) => {
    let box: Element | null = node;
    // Climbs from the headline to the nearest ancestor that both overflows and clips or scrolls.
    // The answer is -1 when there is none, which can't be mistaken for a box that stands at 0.
    while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== "visible"))
      box = box.parentElement;
    return box?.scrollTop ?? -1;
  });
}

interface ShownPicture {
  name: string;
  /** The file the browser chose for the screen, by its name. */
  file: string;
  /**
   * True when the image has arrived, has a size, and is also the one painted on the screen.
   */
  drawn: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/** Each picture on the page in order: its accessible name, the file drawn and where. */
function shownPictures(on: Page): Promise<ShownPicture[]> {
  return on.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("[aria-label]"))
      .map((element) => ({ element, image: element.querySelector(":scope > img") }))
      .filter((found): found is { element: HTMLElement; image: HTMLImageElement } => found.image !== null)
      .map(({ element, image }) => {
        // Copies plain numbers out of the rectangle, since the result travels from the page to the
        // test as data.
        const { x, y, width, height } = element.getBoundingClientRect();
        const layer = element.firstElementChild as HTMLElement;
        // What a person sees is the background of the element's first child, not the img beside
        // it. A loaded img therefore isn't enough: the background must name the same file.
        const painted = getComputedStyle(layer).backgroundImage.includes(image.currentSrc);
        return {
          name: element.getAttribute("aria-label") ?? "",
          file: image.currentSrc.split("/").pop() ?? "",
          drawn: image.complete && image.naturalWidth > 0 && painted,
          box: { x, y, width, height },
        };
      }),
  );
}

interface WebManifest {
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  /**
   * Keeps every other member as unknown, so that the test compares the whole manifest and an added
   * member fails it.
   */
  [member: string]: unknown;
}

/** An opaque colour, given as the app's #RRGGBBAA text, as the browser's computed style writes it. */
function computedColour(colour: string): string {
  // Reads two hex digits at positions 1, 3 and 5, past the "#". "#1A2B3CFF" gives 26, 43 and 60,
  // so "rgb(26, 43, 60)". The last pair, the opacity, is ignored, which is why the colour must be
  // opaque.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Waits until the element is filled with the colour, given as the app's #RRGGBBAA text. */
async function filledWith(locator: Locator, colour: string): Promise<void> {
  // The wait follows this one node. If the app replaced the element instead of restyling it, the
  // handle would stay on the old node and the wait would time out.
  const handle = await locator.elementHandle();
  const fill = computedColour(colour);
  await page.waitForFunction(
    ([element, wanted]) => getComputedStyle(element).backgroundColor === wanted,
    [handle, fill] as const,
    {
      timeout: 15_000,
    },
  );
}

/**
 * For a field the app fills by itself: waits until it holds something, then checks what. Reading
 * it straight away could catch it still empty.
 */
async function fieldShows(locator: Locator, pattern: RegExp): Promise<void> {
  await see(locator);
  const handle = await locator.elementHandle();
  await page.waitForFunction((input) => (input as HTMLInputElement).value !== "", handle, { timeout: 15_000 });
  assert.match(await locator.inputValue(), pattern);
}

async function keepFailureScreenshot(name: string): Promise<void> {
  // Each run of characters other than letters, digits and underscores becomes one dash, so "Me:
  // the phone" gives "failed-Me-the-phone.png". An error here is swallowed, so that it can't take
  // the place of the failure being reported.
  await page.screenshot({ path: join(artifactDir, `failed-${name.replace(/\W+/g, "-")}.png`) }).catch(() => {});
}

/** One step of the journey; after a failed step the rest are skipped, since each builds on the last. */
function step(name: string, body: () => Promise<void>): void {
  test(name, { timeout: 60_000 }, async (t: TestContext) => {
    if (broken) return t.skip("an earlier step failed");
    try {
      await body();
    } catch (error) {
      // The flag goes up before the screenshot is taken, and the error is thrown again so that
      // this step itself counts as failed and not as skipped.
      broken = true;
      await keepFailureScreenshot(name);
      throw error;
    }
  });
}

/** A check that looks without changing the journey's state, so its failure does not stop the rest. */
function check(name: string, body: () => Promise<void>): void {
  // Differs from step only in leaving the flag alone on failure. A check is still skipped after a
  // failed step, because the page may then be in a state it doesn't expect.
  test(name, { timeout: 60_000 }, async (t: TestContext) => {
    if (broken) return t.skip("an earlier step failed");
    try {
      await body();
    } catch (error) {
      await keepFailureScreenshot(name);
      throw error;
    }
  });
}

/**
 * Text that shows a tab's own content is in. Me is left out because what it shows depends on the
 * session, so callers pass its text themselves.
 */
const tabContent: Record<Exclude<TabLabel, "Me">, string> = {
  Home: "Build the skill before the city.",
  Land: "🗺️ Demonstration sections",
  Drones: "🎬 A seat at the drone cinema",
  Bid: "🏷️ Highest bid leads a reservation file.",
};

/** Every control on the page whose box, where a tap lands, is smaller than 48 × 48 CSS pixels. */
function smallTargets(on: Page): Promise<string[]> {
  return on.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="tab"], [role="radio"], [role="checkbox"], button'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
      .map(({ element, box }) => {
        // Names the control in the report by its label, or by its text when it has none. A control
        // of 120 × 44 is listed, while one with no width is taken as not shown and passed over.
        const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
        return `${element.getAttribute("role") ?? "button"} "${name}" is ${box.width} × ${box.height}, under 48 × 48`;
      }),
  );
}

/**
 * Each tab once its content is in: no serious or critical axe finding, no touch target under 48 × 48, the
 * accessibility tree as committed for the tabs named in `snapshots`, and the open tab and the chosen role chip say that they are selected
 * (colour alone does not reach a screen reader).
 */
async function assertAccessible(
  meContent: string,
  chosenChip: string,
  snapshots: Partial<Record<TabLabel, string>>,
): Promise<void> {
  // Collects findings over all tabs and fails once at the end, so one run shows everything. A
  // snapshot that differs is caught and added to the list for the same reason.
  const found: string[] = [];
  for (const label of tabLabels) {
    await open(label);
    await see(text(label === "Me" ? meContent : tabContent[label]));
    found.push(...(await seriousViolations(page)).map((line) => `${label}: ${line}`));
    const snapshot = snapshots[label];
    if (snapshot !== undefined) {
      await matchesAriaSnapshot(page, snapshot).catch((error: Error) => found.push(`${label}: ${error.message}`));
    }
    if ((await tab(label).getAttribute("aria-selected")) !== "true") {
      found.push(`${label}: the open tab has no aria-selected="true"`);
    }
    found.push(...(await smallTargets(page)).map((line) => `${label}: ${line}`));
  }
  const named = { name: chosenChip, exact: true };
  // The chosen role is a radio on the join form and a button once signed in, so the chip is looked
  // up as either. Any one of the three state attributes being "true" is enough.
  const chip = page.getByRole("radio", named).or(page.getByRole("button", named));
  const states = await Promise.all(
    ["aria-checked", "aria-selected", "aria-pressed"].map((name) => chip.getAttribute(name)),
  );
  if (!states.includes("true")) {
    found.push(`Me: the chosen chip "${chosenChip}" has no aria-checked, aria-selected or aria-pressed "true"`);
  }
  if (found.length > 0) assert.fail(`accessibility findings:\n${found.join("\n")}`);
}

// The text field keeps its floating label on one line and ends it with "…" where the field is narrower:
// at 200 % zoom this one is. The field's accessible name stays whole.
const ellipsisedFieldLabels = ['"Demonstration bid (ZAR)"'];

/** Waits until the selected tab's highlight has grown to its full width: it is drawn half wide at first. */
function highlightSettled(on: Page): Promise<unknown> {
  return on.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"] *')).every((part) => {
      // A matrix beginning 1, 0, 0, 1 has full scale and may still carry a shift, while a
      // half-wide highlight begins with 0.5. No selected tab at all would also pass, so callers
      // wait for the tab's content first.
      const { transform } = getComputedStyle(part);
      return transform === "none" || transform.startsWith("matrix(1, 0, 0, 1,");
    }),
  );
}

/** At 200 % zoom, signed in on every tab and signed out on the join form, nothing runs out of its box. */
async function assertFitsWhenZoomed(): Promise<void> {
  const found: string[] = [];
  // Copies the journey's stored session into the new context, so the zoomed page starts signed in
  // without joining again and the shared page is left as it is.
  const signedIn = await page.context().storageState();
  // Signed out, only Me is looked at, for its join form. The other tabs are covered by the
  // signed-in pass.
  const passes: [string, typeof signedIn | undefined, readonly TabLabel[], string][] = [
    ["signed in", signedIn, tabLabels, "👋 Visitor  ·  🌱 Youth"],
    ["signed out", undefined, ["Me"], "We text a 6-digit code. A script cannot finish this step."],
  ];
  for (const [state, storageState, labels, meContent] of passes) {
    // Zoom 2 turns the 390 × 844 window into 195 × 422 CSS pixels at two device pixels each.
    const context = await phoneContext(page.context().browser()!, { zoom: 2, storageState });
    try {
      const zoomed = await context.newPage();
      await zoomed.goto(`${stack.origin}/`);
      for (const label of labels) {
        await zoomed.getByRole("tab", { name: label, exact: true }).click();
        const content = label === "Me" ? meContent : tabContent[label];
        await zoomed.getByText(content, { exact: true }).first().waitFor();
        await highlightSettled(zoomed);
        // Drops only the faults that begin with a label known to be cut short with an ellipsis.
        // Anything else the measurement finds is reported with its state and tab.
        const faults = (await textOverflows(zoomed)).filter(
          (fault) => !ellipsisedFieldLabels.some((shown) => fault.startsWith(shown)),
        );
        found.push(...faults.map((fault) => `${state}, ${label}: ${fault}`));
      }
    } finally {
      await context.close();
    }
  }
  if (found.length > 0) assert.fail(`at 200 % zoom:\n${found.join("\n")}`);
}

const radio = (name: string) => page.getByRole("radio", { name, exact: true });

/** Who has the focus, for failure messages. */
function focused(): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return "nothing";
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
    return `${role} "${element.getAttribute("aria-label") ?? element.textContent ?? ""}"`;
  });
}

async function waitForFocus(locator: Locator): Promise<void> {
  // Waits up to five seconds, since the app may move the focus only after its next draw. On a
  // timeout the message says where the focus is instead.
  const handle = await locator.first().elementHandle();
  await page
    .waitForFunction((element) => element === document.activeElement, handle, { timeout: 5_000 })
    .catch(async () => assert.fail(`the focus is on ${await focused()}, not on ${locator.toString()}`));
}

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Presses Tab until the element has the focus, as a person at a keyboard would. */
async function tabTo(locator: Locator): Promise<void> {
  await see(locator);
  // An element that already has the focus needs no press. The limit of 80 turns a focus trap, or
  // an element that can't be reached, into a clear failure instead of an endless loop. It only
  // goes forwards through the page.
  for (let presses = 0; presses < 80; presses += 1) {
    if (await locator.first().evaluate((element) => element === document.activeElement)) return;
    await press("Tab");
  }
  assert.fail(`Tab never reached ${locator.toString()}; the focus is on ${await focused()}`);
}

const skip = !chromiumPath && "no Chromium found (set CHROMIUM_PATH or install chromium)";

describe("Tarvora in Chromium at phone size", { skip }, () => {
  before(
    async () => {
      // Starting the stack gets 240 seconds, four times what a single test is allowed.
      stack = await openStack(chromiumPath!);
      page = stack.page;
    },
    { timeout: 240_000 },
  );

  after(async () => {
    // The stack is unset when opening it failed, and there is then nothing to close.
    await stack?.close();
  });

  // Starts the shared page on Home. The step that opens Land through Home's button relies on the
  // page still being there, which is why the checks in between use contexts of their own.
  step("opens on Home with the title bar, the five destinations and the four stories", async () => {
    await page.goto(`${stack.origin}/`);
    await see(text("Tarvora"), text("Kelmere · visitor first"), page.getByRole("img", { name: "Tarvora icon" }));
    await see(...tabLabels.map(tab));
    await see(text("Build the skill before the city."), text("Wamkelekile eKelmere."));
    await see(
      text("🎓  Skills"),
      text("🎬  Drone cinema"),
      text("🏠  Virtual property"),
      text("🌙  Earth, then beyond"),
    );
    await see(button("Open the showings"), button("See the sections"));
    await saveScreenshot(page, "home");
  });

  check(
    "the page draws Home, the first screen's pictures included, before its script has run, where the app then draws it, with nothing to focus",
    async () => {
      // A new context shares no storage, cache or offline worker with the journey's page, so this
      // is a true first visit.
      const context = await phoneContext(page.context().browser()!);
      try {
        const early = await context.newPage();
        // The route must be in place before the page is opened, or the first scripts would slip
        // past it.
        const held = await holdScripts(early);
        // Returns as soon as the navigation is committed. The default waits for the load event,
        // which scripts held back in the page can delay without end.
        await early.goto(`${stack.origin}/`, { waitUntil: "commit" });
        const headline = early.getByText("Build the skill before the city.", { exact: true });
        const meLabel = early.getByText("Me", { exact: true });
        await headline.waitFor();
        // Kept for comparison after the takeover: a headline or tab label that has moved by then
        // means the layout jumped under the reader.
        const drawnEarly = [await headline.boundingBox(), await meLabel.boundingBox()];
        const iconFontLoaded = await early.evaluate(async () => {
          // Waits for the fonts the page has asked for so far, then looks for the icon font among
          // them. A font declared but not yet loaded doesn't count.
          await document.fonts.ready;
          let loaded = false;
          document.fonts.forEach((face) => (loaded ||= face.family.includes("tvr-icons") && face.status === "loaded"));
          return loaded;
        });
        assert.equal(iconFontLoaded, true, "the tab icons' font did not load before the script");
        const picturesEarly = await shownPictures(early);
        // The stories a person must scroll to keep their pictures until the script has come: on a slow link they
        // would share it with the script.
        const firstScreen = ["Tarvora icon", "Tarvora logo", "🌿 Kelmere at dusk", "Skills"];
        const belowIt = ["Drone cinema", "Virtual property", "Earth, then beyond"];
        assert.deepEqual(
          picturesEarly.map((picture) => picture.name),
          firstScreen,
        );
        for (const picture of picturesEarly) assert.ok(picture.drawn, `${picture.name} is not drawn before the script`);
        // Pressing Tab must leave the focus on the body, because nothing on the drawn screen may
        // take it before the app can respond.
        await early.keyboard.press("Tab");
        assert.equal(
          await early.evaluate(() => document.activeElement === document.body),
          true,
          "something took focus",
        );
        // A handle to the node itself, not a locator, which would find a new headline just as
        // readily. If the app drew the screen again, this node would no longer be connected.
        const drawnHeadline = await headline.elementHandle();
        held.release();
        // The app hydrates the drawn screen: the very nodes drawn stay, none is drawn again.
        await appStarted(early);
        assert.equal(await drawnHeadline.evaluate((node) => node.isConnected), true, "the drawn screen was replaced");
        await early.getByRole("tab", { name: "Me", exact: true }).waitFor();
        assert.deepEqual([await headline.boundingBox(), await meLabel.boundingBox()], drawnEarly);
        // The app draws the very files the page fetched, in the same places, and then the rest.
        await early.waitForFunction(
          (count) => document.querySelectorAll("[aria-label] > img").length === count,
          firstScreen.length + belowIt.length,
        );
        // The early list was shown to hold exactly the first-screen pictures, so the first four
        // here line up with it one to one, and the three after them are those that waited for the
        // script.
        const picturesLater = await shownPictures(early);
        assert.deepEqual(
          picturesLater.slice(0, firstScreen.length).map(({ name, file, box }) => ({ name, file, box })),
          picturesEarly.map(({ name, file, box }) => ({ name, file, box })),
        );
        assert.deepEqual(
          picturesLater.slice(firstScreen.length).map((picture) => picture.name),
          belowIt,
        );
      } finally {
        await context.close();
      }
    },
  );

  check("a scroll of the drawn screen before the app has taken over is kept at the takeover", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      const early = await context.newPage();
      const held = await holdScripts(early);
      await early.goto(`${stack.origin}/`, { waitUntil: "commit" });
      await early.getByText("Build the skill before the city.", { exact: true }).waitFor();
      // Puts the pointer in the middle of the 390 px width, over the content, because a wheel turn
      // scrolls what lies under the pointer.
      await early.mouse.move(195, 400);
      await early.mouse.wheel(0, 300);
      await early.waitForFunction(() => document.readyState !== "loading");
      const scrolled = await homeScrolled(early);
      // Without this, a page that never scrolled would pass the comparison below with equal
      // positions.
      assert.ok(scrolled > 0, "the drawn screen did not scroll");
      held.release();
      await appStarted(early);
      // Compares with the position read before the release, so that an app which puts its list
      // back to the top on takeover fails.
      assert.equal(await homeScrolled(early), scrolled);
    } finally {
      await context.close();
    }
  });

  // Bid and Me come in one script; Land and Drones come with the first screen.
  const laterPagesScript = /\/_expo\/static\/js\/web\/later-pages-[0-9a-f]+\.js$/;

  check("a tab whose code was dropped says so, and asks for it again on the next visit", async () => {
    // Without the offline worker, every fetch of a tab's code is the page's own.
    const context = await phoneContext(page.context().browser()!, { serviceWorkers: "block" });
    try {
      const dropped = await context.newPage();
      let drops = 0;
      // The handler works once: the first request for the script is cut off and the next goes
      // through untouched. The count tells the two visits apart.
      await dropped.route(
        laterPagesScript,
        (route) => {
          drops += 1;
          return route.abort("connectionreset");
        },
        { times: 1 },
      );
      await dropped.goto(`${stack.origin}/`);
      await appStarted(dropped);
      // The lists need no script of their own.
      await dropped.getByRole("tab", { name: "Land", exact: true }).click();
      await dropped.getByText(tabContent.Land, { exact: true }).waitFor();
      // Proves that opening Land did not ask for the later script, so the drop is still waiting
      // for Bid.
      assert.equal(drops, 0);
      const bid = dropped.getByRole("tab", { name: "Bid", exact: true });
      await bid.click();
      await dropped
        .getByText("This page did not load. It is asked for again when you next open its tab.", { exact: true })
        .waitFor();
      // Leaving the tab and coming back is what makes the app ask again. The page is not reloaded,
      // so this covers recovery within one visit.
      await dropped.getByRole("tab", { name: "Home", exact: true }).click();
      await bid.click();
      await dropped.getByText(tabContent.Bid, { exact: true }).waitFor();
      assert.equal(drops, 1);
    } finally {
      await context.close();
    }
  });

  // Each page first shown while it is loading (Bid and Me: their code; Drones: its list), then the phone turned.
  const bidField = (on: Page) => on.getByLabel("Demonstration bid (ZAR)", { exact: true });
  const nameField = (on: Page) => on.getByLabel("🙂 First name", { exact: true });
  const heldLine = (on: Page) => on.getByText("Join first. Everyone starts as a visitor.", { exact: true });
  // Each tab, what it waits for while it shows its spinner (its own code, or its list), what is done on it, and
  // whether that still shows.
  const turned: [TabLabel, string | RegExp, (on: Page) => Promise<void>, (on: Page) => Promise<boolean>][] = [
    [
      "Bid",
      laterPagesScript,
      (on) => bidField(on).fill("777"),
      async (on) => (await bidField(on).inputValue()) === "777",
    ],
    [
      "Drones",
      `**${cityPaths.sessions}`,
      async (on) => {
        await on.getByRole("button", { name: "Hold a gallery seat" }).first().click();
        await heldLine(on).waitFor();
      },
      async (on) => (await heldLine(on).count()) === 1,
    ],
    [
      "Me",
      laterPagesScript,
      (on) => nameField(on).fill("Nomvula"),
      async (on) => (await nameField(on).inputValue()) === "Nomvula",
    ],
  ];
  for (const [label, loading, act, kept] of turned) {
    check(`a turned phone keeps what was typed or told on ${label}, shown while it was loading`, async () => {
      const context = await phoneContext(page.context().browser()!, { serviceWorkers: "block" });
      try {
        const turning = await context.newPage();
        // The same latch as for the scripts, here on whichever request the tab waits for. It keeps
        // the tab on its spinner until the test has seen it.
        let release = () => {};
        const held = new Promise<void>((done) => (release = done));
        await turning.route(loading, async (route) => {
          await held;
          await route.continue();
        });
        await turning.goto(`${stack.origin}/`);
        await appStarted(turning);
        await turning.getByRole("tab", { name: label, exact: true }).click();
        // Makes sure that the tab was first drawn while loading. Without this wait, the content
        // could arrive first and the case under test would not occur.
        await turning.getByLabel("Loading").first().waitFor();
        release();
        await act(turning);
        // Checked once before turning, so that a failure afterwards can only come from the turn.
        assert.ok(await kept(turning), `${label} did not show what was done`);
        const { width, height } = turning.viewportSize()!;
        // Swaps 390 × 844 for 844 × 390 and then back. Each pause of 300 ms gives the app time to
        // lay itself out for the new size before the next change.
        await turning.setViewportSize({ width: height, height: width });
        await turning.waitForTimeout(300);
        await turning.setViewportSize({ width, height });
        await turning.waitForTimeout(300);
        assert.ok(await kept(turning), `${label} lost what it showed`);
      } finally {
        await context.close();
      }
    });
  }

  check("once opened, a reload offline draws Home from the kept export; the lists say they did not load", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      const installed = await context.newPage();
      await installed.goto(`${stack.origin}/`);
      await appStarted(installed);
      // A registered worker is not enough: it must control this page, or the reload with no
      // network would have nothing to answer it.
      await installed.waitForFunction(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      });
      await context.setOffline(true);
      await installed.reload();
      await installed.getByText(tabContent.Home, { exact: true }).waitFor();
      await appStarted(installed);
      await installed.getByRole("tab", { name: "Land", exact: true }).click();
      await installed.getByText("The sections did not load.", { exact: true }).waitFor();
      await context.setOffline(false);
      // Going to Home and back makes Land ask for its list again now that the network is back,
      // which shows that the failed load isn't kept.
      await installed.getByRole("tab", { name: "Home", exact: true }).click();
      await installed.getByRole("tab", { name: "Land", exact: true }).click();
      await installed.getByText(tabContent.Land, { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  // Each row holds what to press, the tab that must be open afterwards and the text that shows it
  // has loaded.
  const earlyPresses: [string, (on: Page) => Locator, TabLabel, string][] = [
    ["the Drones tab", (on) => on.getByRole("tab", { name: "Drones", exact: true }), "Drones", tabContent.Drones],
    ['"See the sections"', (on) => on.getByRole("button", { name: "See the sections" }), "Land", tabContent.Land],
  ];
  for (const [name, target, opens, content] of earlyPresses) {
    check(`a press on ${name} before the app has taken over is carried out once it has`, async () => {
      const context = await phoneContext(page.context().browser()!);
      try {
        const early = await context.newPage();
        const held = await holdScripts(early);
        await early.goto(`${stack.origin}/`, { waitUntil: "commit" });
        await target(early).waitFor();
        await target(early).scrollIntoViewIfNeeded();
        // A person's tap lands where the control is drawn, whatever lies on top of it.
        const box = (await target(early).boundingBox())!;
        await early.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // The scripts are released only after the press, so the app can't have handled it itself
        // at the time. The press has to be remembered by the page and replayed.
        held.release();
        await early.getByText(content, { exact: true }).first().waitFor();
        const tab = early.getByRole("tab", { name: opens, exact: true });
        assert.equal(await tab.getAttribute("aria-selected"), "true");
      } finally {
        await context.close();
      }
    });
  }

  check("a press on the Land tab while the app hydrates the drawn screen is carried out once it has", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      const hydrating = await context.newPage();
      // A slow phone's CPU, so that the hydration lasts long enough to press into.
      const cdp = await context.newCDPSession(hydrating);
      // Runs the page's scripts six times slower than the machine would.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      await hydrating.goto(`${stack.origin}/`, { waitUntil: "commit" });
      await hydrating.waitForFunction(() => (window as { tvrScriptRan?: boolean }).tvrScriptRan === true);
      await hydrating.evaluate(() => {
        const seen = window as { tvrStarted?: boolean; pressedBeforeStart?: boolean };
        // Listens in the capture phase on the window, ahead of handlers further in. It notes for
        // the first click only whether the app had started by then, and later clicks leave the
        // note as it is.
        addEventListener("click", () => (seen.pressedBeforeStart ??= seen.tvrStarted !== true), { capture: true });
      });
      const box = (await hydrating.getByRole("tab", { name: "Land", exact: true }).boundingBox())!;
      await hydrating.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await hydrating.getByText(tabContent.Land, { exact: true }).waitFor();
      assert.equal(
        await hydrating.getByRole("tab", { name: "Land", exact: true }).getAttribute("aria-selected"),
        "true",
      );
      // Proves that the press fell between the script's first run and the app's start. Had it come
      // later, the assertion on the tab would pass without touching the case.
      assert.equal(
        await hydrating.evaluate(() => (window as { pressedBeforeStart?: boolean }).pressedBeforeStart),
        true,
      );
    } finally {
      await context.close();
    }
  });

  check("a press on Land or Drones sends the tab's request within the press's own draw", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      const pressing = await context.newPage();
      await pressing.goto(`${stack.origin}/`);
      await appStarted(pressing);
      // The paths the page has asked for by the end of the press's own work, React's draw included.
      const askedWithin = (label: string) =>
        pressing.evaluate(async (label) => {
          const asked: string[] = [];
          // Bound to the window, since fetch refuses to run with another receiver once it is
          // called through a plain variable.
          const fetchAsGiven = window.fetch.bind(window);
          window.fetch = (input, init) => {
            // Fetch may be given a Request, a URL or a string. Each is brought to a full address
            // first, so that only the path is compared.
            asked.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
            return fetchAsGiven(input, init);
          };
          try {
            const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((each) =>
              (each.textContent ?? "").endsWith(label),
            );
            tab!.click();
            // The click runs its handlers at once, and this microtask queues behind those they
            // have already queued. A request sent from a later timer or frame would not be in the
            // list.
            await new Promise<void>((done) => queueMicrotask(done));
            return asked;
          } finally {
            // Puts the page's own fetch back even when the tab isn't found, so the second call
            // wraps the real function and not the first wrapper.
            window.fetch = fetchAsGiven;
          }
        }, label);
      // Compares the whole list: the tab's request must be there, and no second request may go out
      // with it.
      assert.deepEqual(await askedWithin("Land"), [cityPaths.parcels]);
      assert.deepEqual(await askedWithin("Drones"), [cityPaths.sessions]);
    } finally {
      await context.close();
    }
  });

  check("when the script cannot load, the page says so in one line, and a screen reader reads Home", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      // Inside this block the name stands for the page and hides the suite's flag of the same
      // name.
      const broken = await context.newPage();
      await broken.route("**/_expo/static/js/**", (route) => route.abort("connectionfailed"));
      await broken.goto(`${stack.origin}/`);
      const line = broken.getByRole("alert");
      await line.waitFor();
      assert.equal(
        await line.textContent(),
        "⚠️ Tarvora has not started. Check your connection, then reload the page.",
      );
      // The accessibility tree holds the drawn page: its headings, pictures and tabs by name.
      await broken.getByRole("heading", { name: "Build the skill before the city." }).waitFor();
      await broken.getByRole("img", { name: "🌿 Kelmere at dusk" }).waitFor();
      for (const label of tabLabels) await broken.getByRole("tab", { name: label, exact: true }).waitFor();
      assert.deepEqual(await seriousViolations(broken), []);
    } finally {
      await context.close();
    }
  });

  check("the page names its web manifest, which Chromium reads as an installable app with its own icons", async () => {
    const context = await phoneContext(page.context().browser()!);
    try {
      const fresh = await context.newPage();
      await fresh.goto(`${stack.origin}/`);
      await fresh.getByRole("tab", { name: "Me", exact: true }).waitFor();
      const reply = await fresh.request.get(`${stack.origin}/manifest.webmanifest`);
      assert.equal(reply.status(), 200);
      assert.match(reply.headers()["content-type"] ?? "", /^application\/manifest\+json/);
      const manifest = (await reply.json()) as WebManifest;
      // Cuts "#RRGGBBAA" to its first seven characters, "#RRGGBB", the form in which the manifest
      // writes its colours.
      const night = palette.night.slice(0, 7);
      assert.deepEqual(
        { ...manifest, icons: undefined },
        {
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
          icons: undefined,
        },
      );
      // Fetches every icon and decodes it, so the declared size and type are compared with the
      // pixels really served and not just with the text of the manifest.
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => {
          const file = await fresh.request.get(new URL(icon.src, stack.origin).href);
          const { width, height, format } = await sharp(await file.body()).metadata();
          return { sizes: icon.sizes, purpose: icon.purpose, drawn: `${width}x${height} ${format}`, type: icon.type };
        }),
      );
      assert.deepEqual(icons, [
        { sizes: "192x192", purpose: "any", drawn: "192x192 png", type: "image/png" },
        { sizes: "512x512", purpose: "any", drawn: "512x512 png", type: "image/png" },
        { sizes: "512x512", purpose: "maskable", drawn: "512x512 png", type: "image/png" },
      ]);
      const cdp = await context.newCDPSession(fresh);
      const read = (await cdp.send("Page.getAppManifest")) as { url: string; errors: { message: string }[] };
      assert.equal(read.url, `${stack.origin}/manifest.webmanifest`);
      assert.deepEqual(read.errors, []);
      // Asks the browser itself whether it could install the app, which covers conditions that a
      // comparison of members would not show.
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      // Every context Playwright makes is one of incognito's, where Chromium offers no install.
      const reasons = installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito");
      assert.deepEqual(reasons, []);
    } finally {
      await context.close();
    }
  });

  step('"See the sections" opens Land with the sections and their tags', async () => {
    await button("See the sections").click();
    await see(
      text("🗺️ Demonstration sections"),
      text("Pins are centres, not surveyed beacons. A layer bid is not title."),
    );
    const tags: [string, string][] = [
      ["Riverside Erf 12", "🌳 Social contract first"],
      ["Hilltop Section B", "🏷️ Layer offered"],
      ["Market Square Plot 3", "📁 Reservation file"],
      ["Old Mill Section", "📍 Demonstration"],
    ];
    // Looks for the tag within the card of that name, so the right tags on the wrong sections
    // would fail.
    for (const [name, tag] of tags) await see(card(name).getByText(tag, { exact: true }));
    await saveScreenshot(page, "land");
  });

  // Covers web workers only, since page.workers() doesn't include service workers. The second half
  // reads the page's own resource timings to show that the request for the list was made there.
  check("the list was fetched by the page itself, with no worker beside it", async () => {
    assert.deepEqual(
      page.workers().map((worker) => worker.url()),
      [],
    );
    const listed = (path: string) =>
      performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname === path);
    assert.equal(await page.evaluate(listed, "/api/v1/tarvora/parcels"), true);
  });

  check("a card body that ends in a line break takes a line more than its text", async () => {
    // Old Mill Section has a summary and no water note, so its body is the summary and a line break.
    const body = card("Old Mill Section").getByText(/^Being surveyed/);
    await see(body);
    const { summaryLines, bodyLines } = await body.evaluate((element) => {
      const text = element.firstChild!;
      // Selects the text up to the line break and counts the distinct tops of its rectangles, one
      // for each drawn line. If the summary wraps to two lines, the whole body must be three lines
      // high.
      const summary = document.createRange();
      summary.setStart(text, 0);
      summary.setEnd(text, text.textContent!.indexOf("\n"));
      const lineTops = new Set(Array.from(summary.getClientRects(), (rect) => Math.round(rect.top)));
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      return {
        summaryLines: lineTops.size,
        bodyLines: Math.round(element.getBoundingClientRect().height / lineHeight),
      };
    });
    assert.equal(bodyLines, summaryLines + 1);
  });

  step('"Open the showings" opens Drones with the showings', async () => {
    await open("Home");
    await button("Open the showings").click();
    await see(text("A seat is an attendance fee. The pilot in command may refuse. Test hold — no card."));
    await see(card("🛸 Dusk over Kelmere").getByText(/^Gallery R150 · Director R450 · 360 \+R22\.5/));
    await see(text("🛸 River Lights"), text("🛸 Heritage Swarm"));
    await saveScreenshot(page, "drones");
  });

  // Relies on nobody having joined yet: the same buttons are pressed again further on, once there
  // is a session, and must then succeed.
  step("holding a seat or placing a bid without a session asks the person to join", async () => {
    await card("🛸 Dusk over Kelmere").getByRole("button", { name: "Hold a gallery seat" }).click();
    await see(text("Join first. Everyone starts as a visitor."));
    await open("Bid");
    await see(text("🏷️ Highest bid leads a reservation file."));
    await fieldShows(field("Demonstration bid (ZAR)"), /^500$/);
    await saveScreenshot(page, "bid");
    await card("Hilltop plot B4 (demonstration)").getByRole("button", { name: "Place bid" }).click();
    await see(text("Join first. A bid needs a profile."));
  });

  check("a focused field keeps its floating label muted", async () => {
    await field("Demonstration bid (ZAR)").focus();
    const labels = page.getByText("Demonstration bid (ZAR)", { exact: true });
    await see(labels);
    // The field may draw its label more than once, so all copies are read. The set must come down
    // to the one muted colour, which fails if any copy takes another.
    const colours = await labels.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).color));
    assert.deepEqual(new Set(colours), new Set([computedColour(palette.muted)]));
    await field("Demonstration bid (ZAR)").blur();
  });

  check("a tap on a field puts the cursor in it, and what it holds is drawn over its fill", async () => {
    const amount = field("Demonstration bid (ZAR)");
    await amount.click();
    await waitForFocus(amount);
    // Asks the browser what lies on top at the middle of the field. Anything but the input itself
    // would cover the typed text or take the tap.
    const drawnOnTop = await amount.evaluate((input) => {
      const box = input.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input;
    });
    assert.equal(drawnOnTop, true, "something is drawn over the field's text");
    // Its accent outline shows the focus; the browser's ring would be a second one.
    assert.equal(await amount.evaluate((input) => getComputedStyle(input).outlineStyle), "none");
    await amount.blur();
  });

  check("accessibility of every tab while signed out", () =>
    assertAccessible("We text a 6-digit code. A script cannot finish this step.", "👋 Visitor", {
      Home: "home",
      Land: "land",
      Drones: "drones",
      Bid: "bid",
      Me: "me-join",
    }),
  );

  check("the phone verification requests carry none of the origin's cookies", async () => {
    const cookies = new Map<string, string | undefined>();
    const note = async (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/api/v1/tarvora/parcels" || path === "/ormetta/register/phone/otp_status") {
        // Reads all headers as sent, the cookie included, which the plain header list may leave
        // out. The path is stored even when there is no cookie, so "sent without one" can be told
        // from "never sent".
        cookies.set(path, (await request.allHeaders()).cookie);
      }
    };
    page.on("request", note);
    // Plants a cookie for the origin that a normal request would carry. It is cleared at the end,
    // so that later steps don't run with it.
    await page.context().addCookies([{ name: "probe", value: "1", url: stack.origin }]);
    try {
      await open("Land");
      await see(text("🗺️ Demonstration sections"));
      await open("Me");
      await see(text("We text a 6-digit code. A script cannot finish this step."));
    } finally {
      page.off("request", note);
      await page.context().clearCookies();
    }
    // The city request shows that the browser would have sent the cookie.
    assert.equal(cookies.get("/api/v1/tarvora/parcels"), "probe=1");
    assert.equal(cookies.get("/ormetta/register/phone/otp_status"), undefined);
    // Guards the line above, which would also hold if the status request had never been made.
    assert.ok(cookies.has("/ormetta/register/phone/otp_status"));
  });

  step("Me: the phone is verified by the SMS code and the person joins as a visitor", async () => {
    await open("Me");
    await see(text("👋 Join as a person"), text("📲 Verify this phone"));
    await see(text("We text a 6-digit code. A script cannot finish this step."));
    await saveScreenshot(page, "me-signed-out");
    await field("🙂 First name").fill("Thandi");
    await field("✍️ Surname").fill("Mokoena");
    // Too short for a phone number, so the app must stop here with its own message before the
    // whole number is tried.
    await field("📱 Phone").fill("+27 82 55");
    await button("Send SMS").click();
    await see(text("Enter the phone number first."));
    await field("📱 Phone").fill("+27 82 555 0142");
    await button("Send SMS").click();
    await see(text("DEV code filled from the log provider."));
    // In this setup the app fills in the code by itself, so the test checks for six digits and
    // never has to read an SMS.
    await fieldShows(field("6 digits"), /^\d{6}$/);
    await button("Confirm").click();
    // Confirm turns into Verified once the code is accepted. Joining needs that, so the step waits
    // for it before pressing on.
    await see(button("Verified"), text("Phone verified. This number belongs to a person."));
    await button("Join Kelmere").click();
    await see(
      text("Thandi Mokoena"),
      text("👋 Visitor"),
      text("Visitor stays. Tap a seat to add it."),
      button("Sign out"),
    );
    await saveScreenshot(page, "me-signed-in");
  });

  step("tapping a role chip adds the role to the role line and selects the chip", async () => {
    const youth = page.getByRole("button", { name: "🌱 Youth", exact: true });
    // The chip is drawn inside its padded touch target.
    const chip = youth.locator(":scope > div").first();
    // Waits for the unselected colour first, so that the accent seen after the tap is known to
    // come from the tap.
    await filledWith(chip, palette.panel);
    await youth.click();
    await see(text("👋 Visitor  ·  🌱 Youth"));
    await filledWith(chip, palette.accent);
  });

  step("Drones holds a gallery seat and Bid places a leading bid; a lower one is refused", async () => {
    await open("Drones");
    await card("🛸 Dusk over Kelmere").getByRole("button", { name: "Hold a gallery seat" }).click();
    await see(text(/^🎟️ Held \S+ · R150$/));
    await open("Bid");
    const amount = field("Demonstration bid (ZAR)");
    const placeBid = card("Hilltop plot B4 (demonstration)").getByRole("button", { name: "Place bid" });
    await amount.fill("900");
    await placeBid.click();
    // The fee shown is 3 % of the bid: 900 × 0.03 = 27. With a least raise of 10, the next bid
    // must reach 910, so the 850 below is refused. The keyboard step later has to bid above this
    // lead.
    await see(text("🏷️ Leading R900. Fee if accepted: R27."));
    await amount.fill("850");
    await placeBid.click();
    await see(text(/^Bid at least R910/));
  });

  check("accessibility of every tab while signed in", () =>
    assertAccessible("👋 Visitor  ·  🌱 Youth", "🌱 Youth", { Me: "me-signed-in" }),
  );

  // The context gets a copy of the journey's session, because a hold needs one, and a smaller
  // window than the other checks, so that the third card and the answer don't fit on the screen
  // together.
  check("on a 360 × 640 screen the answer to a hold on the third showing is brought into view, as told", async () => {
    const context = await page
      .context()
      .browser()!
      .newContext({
        viewport: { width: 360, height: 640 },
        locale: "en-US",
        colorScheme: "dark",
        storageState: await page.context().storageState(),
      });
    try {
      const small = await context.newPage();
      await small.goto(`${stack.origin}/`);
      await small.getByRole("tab", { name: "Drones", exact: true }).click();
      const third = small.getByText("🛸 Heritage Swarm", { exact: true }).locator("..");
      // Playwright scrolls the card into view to tap it, as a person would.
      await third.getByRole("button", { name: "Hold a gallery seat" }).click();
      const status = small.locator('[role="tabpanel"] [aria-live="polite"]');
      await status.getByText(/^🎟️ Held \S+ · R[\d.]+$/).waitFor();
      const inView = () =>
        small.evaluate(() => {
          const line = document.querySelector('[role="tabpanel"] [aria-live="polite"]')!;
          const box = line.getBoundingClientRect();
          // Tests a point at most 24 px into the line, at half its height. The line must lie
          // within the window and also be what is drawn there, so a bar covering it counts as out
          // of view.
          const seen = document.elementFromPoint(box.left + Math.min(box.width / 2, 24), box.top + box.height / 2);
          return box.top >= 0 && box.bottom <= innerHeight && seen !== null && line.contains(seen);
        });
      // Asks again every 100 ms for up to five seconds, since bringing the line into view may take
      // several frames.
      for (const started = Date.now(); !(await inView());) {
        if (Date.now() - started > 5_000) assert.fail("the status line is out of view after the hold");
        await small.waitForTimeout(100);
      }
      assert.match((await status.textContent()) ?? "", /^🎟️ Held \S+ · R[\d.]+$/);
    } finally {
      await context.close();
    }
  });

  check("at 200 % zoom every text and the tab highlight stay inside their boxes, signed in and signed out", () =>
    assertFitsWhenZoomed(),
  );

  step("a reload keeps the session; after signing out a reload starts signed out", async () => {
    await page.reload();
    await open("Me");
    await see(text("Thandi Mokoena"), button("Sign out"));
    await button("Sign out").click();
    await see(text("Build the skill before the city."));
    // The second reload shows that signing out reached the stored session. Without it, a view that
    // had merely changed in memory would pass.
    await page.reload();
    await open("Me");
    // The gate's status reply comes after the stored session has been read, so the view is settled here.
    await see(text("👋 Join as a person"), text("We text a 6-digit code. A script cannot finish this step."));
    // A count doesn't wait, so it means something only because the lines above have let the
    // signed-out view settle.
    assert.equal(await button("Sign out").count(), 0);
  });

  step(
    "keyboard: the tab list is one Tab stop; arrows, Home and End move along it, Space and Enter choose",
    async () => {
      await tabTo(tab("Me"));
      // One Tab must leave the list altogether, and Shift+Tab must come back to the same tab.
      // Together they show that the list holds a single stop.
      await press("Tab");
      assert.doesNotMatch(await focused(), /^tab /, "Tab moved along the tab list instead of leaving it");
      await press("Shift+Tab");
      await waitForFocus(tab("Me"));
      await press("ArrowLeft");
      await waitForFocus(tab("Bid"));
      // Arrows move the focus alone. The open tab stays Me until Space or Enter is pressed.
      assert.equal(await tab("Me").getAttribute("aria-selected"), "true", "moving along the tabs chose one");
      await press("Home");
      await waitForFocus(tab("Home"));
      // The list goes round at both ends: left from Home reaches Me, and two steps right from Me
      // pass Home and reach Land.
      await press("ArrowLeft");
      await waitForFocus(tab("Me"));
      await press("ArrowRight", "ArrowRight");
      await waitForFocus(tab("Land"));
      await press(" ");
      await see(text(tabContent.Land));
      // Land has just been chosen, so it alone can be reached with Tab. This is what makes the
      // list one stop.
      assert.deepEqual(await Promise.all(tabLabels.map((label) => tab(label).getAttribute("tabindex"))), [
        "-1",
        "0",
        "-1",
        "-1",
        "-1",
      ]);
      await press("End");
      await waitForFocus(tab("Me"));
      await press("Enter");
      await see(text("👋 Join as a person"), text("We text a 6-digit code. A script cannot finish this step."));
    },
  );

  step("keyboard: a second person fills the form, picks a seat with the arrow keys, verifies and joins", async () => {
    // Label, text to type and the autocomplete value the field must carry, in the order in which
    // Tab meets the fields.
    const names: [string, string, string][] = [
      ["🙂 First name", "Sipho", "given-name"],
      ["✍️ Surname", "Dlamini", "family-name"],
      ["📱 Phone", "+27 82 555 0177", "tel"],
    ];
    await tabTo(field(names[0][0]));
    for (const [label, typed, autocomplete] of names) {
      await waitForFocus(field(label));
      assert.equal(await field(label).getAttribute("autocomplete"), autocomplete);
      await page.keyboard.type(typed);
      await press("Tab");
    }
    await waitForFocus(radio("👋 Visitor"));
    // Right and down each move one seat on and left moves one back, so the net move is one: from
    // Visitor to Community member, the second in the catalogue.
    await press("ArrowRight", "ArrowDown", "ArrowLeft");
    await waitForFocus(radio("🏘️ Community member"));
    await press(" ");
    assert.equal(await radio("🏘️ Community member").getAttribute("aria-checked"), "true");
    // Choosing one seat must clear the other, since the group holds a single choice.
    assert.equal(await radio("👋 Visitor").getAttribute("aria-checked"), "false");
    // The fourteen seats are one Tab stop.
    await press("Tab");
    await waitForFocus(button("Send SMS"));
    await press("Enter");
    await see(text("DEV code filled from the log provider."));
    await press("Tab");
    await waitForFocus(field("6 digits"));
    await press("Tab");
    await waitForFocus(button("Confirm"));
    await press(" ");
    await see(button("Verified"));
    // The button keeps the focus while its label changes from Confirm to Verified, so a single Tab
    // goes on to Join.
    await press("Tab");
    await waitForFocus(button("Join Kelmere"));
    await press("Enter");
    const heading = page.getByRole("heading", { name: "Sipho Dlamini", exact: true });
    await see(heading);
    // The Join button is gone with the form, so the focus has to be put somewhere. On the new
    // heading, a screen reader tells the person that they are in.
    await waitForFocus(heading);
  });

  step("keyboard: a seat is added from the signed-in view's buttons", async () => {
    await tabTo(button("🌱 Youth"));
    // Read before the press, so the pressed state seen below is known to be new.
    assert.equal(await button("🌱 Youth").getAttribute("aria-pressed"), "false");
    await press(" ");
    await see(page.getByRole("button", { name: "🌱 Youth", exact: true, pressed: true }), text(/🌱 Youth$/));
  });

  step("keyboard: Drones holds a seat and Bid places a bid, each told in a polite live region", async () => {
    await tabTo(tab("Me"));
    // Two steps left from Me: past Bid to Drones.
    await press("ArrowLeft", "ArrowLeft");
    await waitForFocus(tab("Drones"));
    await press("Enter");
    await see(text(tabContent.Drones));
    // The region is there before it has anything to say, so that what it says is announced.
    const status = page.locator('[role="tabpanel"] [aria-live="polite"]');
    assert.equal(await status.count(), 1);
    assert.equal(await status.textContent(), "");
    await tabTo(card("🛸 Dusk over Kelmere").getByRole("button", { name: "Hold a gallery seat" }));
    await press("Enter");
    await see(status.getByText(/^🎟️ Held \S+ · R150$/));

    await tabTo(tab("Drones"));
    await press("ArrowRight");
    await waitForFocus(tab("Bid"));
    await press(" ");
    await see(text(tabContent.Bid));
    const amount = field("Demonstration bid (ZAR)");
    await tabTo(amount);
    assert.equal(await amount.getAttribute("inputmode"), "decimal");
    // Selects what the field already holds, so that the typing replaces it. Otherwise the digits
    // would join the amount the app has filled in.
    await press("Control+A");
    await page.keyboard.type("1000");
    await tabTo(card("Hilltop plot B4 (demonstration)").getByRole("button", { name: "Place bid" }));
    await press("Enter");
    // 1000 clears the earlier lead of 900 by more than the least raise, and its fee is 1000 × 0.03
    // = 30.
    await see(status.getByText("🏷️ Leading R1000. Fee if accepted: R30.", { exact: true }));
  });

  step("keyboard: choosing Me keeps the focus on its tab; signing out puts it on Home's headline", async () => {
    await tabTo(tab("Bid"));
    // End moves the focus from Bid to Me, the last tab, and Enter opens it. Unlike joining,
    // choosing a tab must leave the focus where it is.
    await press("End", "Enter");
    await see(text("Visitor stays. Tap a seat to add it."));
    await waitForFocus(tab("Me"));
    await tabTo(button("Sign out"));
    await press(" ");
    const headline = page.getByRole("heading", { name: "Build the skill before the city.", exact: true });
    await see(headline);
    await waitForFocus(headline);
    assert.equal(await tab("Home").getAttribute("aria-selected"), "true");
  });

  // One person on two devices, with a slow SMS and a lost reply on the way.
  const person = { first: "Lindiwe", last: "Khumalo", phone: "+27 82 555 0188" };

  // Takes the page as an argument, so that the same person can fill in the form on a second
  // device.
  async function fillJoinForm(on: Page): Promise<void> {
    await on.getByLabel("🙂 First name", { exact: true }).fill(person.first);
    await on.getByLabel("✍️ Surname", { exact: true }).fill(person.last);
    await on.getByLabel("📱 Phone", { exact: true }).fill(person.phone);
  }

  step("a slow SMS: a second send lost on the way keeps the first code, and an earlier code is named", async () => {
    await open("Me");
    await see(text("We text a 6-digit code. A script cannot finish this step."));
    await fillJoinForm(page);
    await button("Send SMS").click();
    await see(text("DEV code filled from the log provider."));
    const first = await field("6 digits").inputValue();
    // The next send is held for a second and then cut off before it reaches the service, so no
    // newer code is made and the first one stays good.
    await page.route(
      `**${phonePaths.send}`,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.abort("timedout");
      },
      { times: 1 },
    );
    await button("Send SMS").click();
    await see(text("Network error sending the SMS."));
    // The progress line must be gone as well, or the form would look as if it were still sending.
    assert.equal(await text("Sending the code…").count(), 0);
    await waitForFocus(button("Send SMS"));
    // The field still holds the first code, and it must be accepted although a later send failed.
    await button("Confirm").click();
    await see(button("Verified"));

    await button("Send SMS").click();
    await see(text("DEV code filled from the log provider."));
    const latest = await field("6 digits").inputValue();
    // The rest of the step needs two different codes. Should the draw repeat itself, this says so
    // plainly instead of failing further down for no visible reason.
    assert.notEqual(latest, first, "two SMS happened to carry the same code");
    await field("6 digits").fill(first);
    await button("Confirm").click();
    await see(text("That code is from an earlier SMS. Type the code from the latest SMS."));
    await waitForFocus(button("Confirm"));
    // A try with the old code must not use up the new one, which still verifies the phone.
    await field("6 digits").fill(latest);
    await button("Confirm").click();
    await see(button("Verified"));
  });

  step("a registration whose reply was lost after the service kept it goes through on the next tap", async () => {
    await page.route(
      `**${cityPaths.register}`,
      async (route) => {
        // Lets the request reach the service and checks that it succeeded, then hides the answer
        // from the page. The service now knows the person while the app believes that joining
        // failed.
        const kept = await route.fetch();
        assert.equal(kept.status(), 200);
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await button("Join Kelmere").click();
    await see(text("Could not reach the service. Try again."), button("Verified"));
    await waitForFocus(button("Join Kelmere"));
    // The same join goes out a second time with the verification already used once, and it must
    // still be accepted.
    await button("Join Kelmere").click();
    await see(text(`${person.first} ${person.last}`), button("Sign out"));
  });

  step("a second device of the same person joins, and the first stays signed in", async () => {
    // A new context has storage of its own, which makes it a second device and not just another
    // tab.
    const second = await (await phoneContext(page.context().browser()!)).newPage();
    try {
      await second.goto(`${stack.origin}/`);
      await second.getByRole("tab", { name: "Me", exact: true }).click();
      await second.getByText("We text a 6-digit code. A script cannot finish this step.", { exact: true }).waitFor();
      await fillJoinForm(second);
      await second.getByRole("button", { name: "Send SMS", exact: true }).click();
      await second.getByText("DEV code filled from the log provider.", { exact: true }).waitFor();
      await second.getByRole("button", { name: "Confirm", exact: true }).click();
      await second.getByRole("button", { name: "Verified", exact: true }).waitFor();
      await second.getByRole("button", { name: "Join Kelmere", exact: true }).click();
      await second.getByRole("button", { name: "Sign out", exact: true }).waitFor();
    } finally {
      await second.context().close();
    }
    // The first device reads its stored session again. Adding a role then shows that the service
    // still accepts that session, not merely that the name is on the screen.
    await page.reload();
    await open("Me");
    await see(text(`${person.first} ${person.last}`));
    await button("🎓 TVET").click();
    await see(text("👋 Visitor  ·  🎓 TVET"));
  });

  step("a session ended by newer ones says so on Me, beside Sign out", async () => {
    // Nine more devices of the same person, each joining with a code of its own, so the first device's is the
    // eleventh newest, and the lost reply's before it. (One join sent again would not do: it keeps its first session.)
    const api = page.context().request;
    // Speaks to the service directly, without a page for each device. Every round sends, verifies
    // and joins with its own token. With the second device before them, ten sessions are now newer
    // than the first device's.
    for (let device = 0; device < 9; device += 1) {
      const sent = (await (
        await api.post(`${stack.origin}${phonePaths.send}`, { data: { phone: person.phone, purpose: "register" } })
      ).json()) as { token: string; dev_code: string };
      const verify = { phone: person.phone, purpose: "register", otp: sent.dev_code, token: sent.token };
      assert.equal((await api.post(`${stack.origin}${phonePaths.verify}`, { data: verify })).status(), 200);
      const join = {
        first_name: person.first,
        last_name: person.last,
        phone: person.phone,
        role: "visitor",
        home_place: "kelmere",
        phone_otp_token: sent.token,
      };
      assert.equal((await api.post(`${stack.origin}${cityPaths.register}`, { data: join })).status(), 200);
    }
    const ended = "This session is not known here. Sign out and join again.";
    // Leaving Me and opening it again makes the app ask about the session, which is when it learns
    // that it has ended.
    await open("Home");
    await open("Me");
    await see(text(`${person.first} ${person.last}`), text(ended), button("Sign out"));
    // Signing out must work on the device even when the service no longer knows the session.
    await button("Sign out").click();
    await see(text("Build the skill before the city."));
  });

  // Tests run in the order in which they are declared, so the call stands here: the account steps
  // need a running service and the step after this one stops it.
  accountSteps();

  step("with the service stopped, Land and joining say the service cannot be reached", async () => {
    // Nothing after this can use the service. The page is signed out at this point, so Me shows
    // the join form whose messages are checked.
    await stack.stopService();
    await open("Land");
    await see(text("The sections did not load."));
    await open("Me");
    await see(text("Could not check SMS verification. Connect and try again."));
    await button("Join Kelmere").click();
    await see(text("Could not check phone verification. Connect and try again."));
  });
});

// ---- A person's own account: tickets and bids on Me, sign-out in every tab, deletion ------------------------

const resident = { first: "Naledi", last: "Sithole", phone: "+27 82 555 0199" };

/**
 * Needs a page that is signed out. It waits for the phone gate's status line before typing and
 * returns once Sign out is shown. With the same phone it gives back the same person, until the
 * account is deleted.
 */
async function joinAsResident(on: Page): Promise<void> {
  await on.getByRole("tab", { name: "Me", exact: true }).click();
  await on.getByText("We text a 6-digit code. A script cannot finish this step.", { exact: true }).waitFor();
  await on.getByLabel("🙂 First name", { exact: true }).fill(resident.first);
  await on.getByLabel("✍️ Surname", { exact: true }).fill(resident.last);
  await on.getByLabel("📱 Phone", { exact: true }).fill(resident.phone);
  await on.getByRole("button", { name: "Send SMS", exact: true }).click();
  await on.getByText("DEV code filled from the log provider.", { exact: true }).waitFor();
  await on.getByRole("button", { name: "Confirm", exact: true }).click();
  await on.getByRole("button", { name: "Verified", exact: true }).waitFor();
  await on.getByRole("button", { name: "Join Kelmere", exact: true }).click();
  await on.getByRole("button", { name: "Sign out", exact: true }).waitFor();
}

/**
 * Null when the device holds no session. Read it before an action that ends the session, since the
 * token can't be had from the page afterwards.
 */
const storedToken = (on: Page) => on.evaluate(() => window.localStorage.getItem("tvr_sync_token"));

/**
 * Asks for the profile with the token in both the header and the body, outside any page. A 401
 * shows that the service itself has dropped the session and that the app hasn't just forgotten it.
 */
async function tokenRefused(token: string): Promise<void> {
  const reply = await page.context().request.post(`${stack.origin}${cityPaths.me}`, {
    headers: { "X-Tarvora-Token": token },
    data: { sync_token: token },
  });
  assert.equal(reply.status(), 401);
}

/**
 * Looks at the page as it stands, without going through the tabs, so it can be used while a dialog
 * is open.
 */
async function accessibleNow(name: string): Promise<void> {
  const found = [...(await seriousViolations(page)), ...(await smallTargets(page))];
  if (found.length > 0) assert.fail(`${name}:\n${found.join("\n")}`);
}

function accountSteps(): void {
  // Handed from step to step: the first account step sets the code, and the later ones look for
  // the same ticket offline, in another tab and after joining again.
  let ticketCode = "";
  let firstToken = "";

  step("account: a resident joins, holds a seat and bids, and sees both on Me", async () => {
    await page.reload();
    await joinAsResident(page);
    await see(
      text("No seats held yet. Hold a gallery seat on the Drones tab."),
      text("No bids yet. Bid on an open auction on the Bid tab."),
    );
    await open("Drones");
    await card("🛸 River Lights").getByRole("button", { name: "Hold a gallery seat" }).click();
    const held = text(/^🎟️ Held \S+ · R120$/);
    await see(held);
    // Takes the characters after "Held" up to the next space, so only the code is kept and the
    // price is left off.
    ticketCode = /Held (\S+)/.exec((await held.first().textContent()) ?? "")![1];
    await open("Bid");
    await field("Demonstration bid (ZAR)").fill("2000");
    await card("Market stall 7 (demonstration)").getByRole("button", { name: "Place bid" }).click();
    // The fee is 2000 × 0.03 = 60. Once the account has been deleted, this amount is looked for
    // again.
    await see(text("🏷️ Leading R2000. Fee if accepted: R60."));
    await open("Me");
    await see(text("🎟️ My tickets"), text(ticketCode), text("River Lights · gallery · R120"));
    await see(text("Market stall 7 (demonstration)"), text("Your highest bid R2000 · 🏆 leading"));
    // The code is shown at the gate, so it has to be drawn at 24 px or more to be read from a
    // screen held out.
    const size = await text(ticketCode).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    assert.ok(size >= 24, `the ticket code is drawn at ${size}px`);
    await accessibleNow("Me with tickets and bids");
  });

  step("account: a reload offline still shows the ticket on Me, kept by the device", async () => {
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await page.context().setOffline(true);
    try {
      await page.reload();
      await appStarted(page);
      await open("Me");
      // With no network, the name and the ticket can only come from what the device kept.
      await see(text(resident.first + " " + resident.last), text(ticketCode));
    } finally {
      await page.context().setOffline(false);
    }
  });

  step("account: signing out in one tab signs out the other tab, and the session ends on the service", async () => {
    firstToken = (await storedToken(page)) ?? "";
    assert.notEqual(firstToken, "");
    // A page in the same context shares the stored session, as a second tab does.
    const other = await page.context().newPage();
    try {
      await other.goto(`${stack.origin}/`);
      await other.getByRole("tab", { name: "Me", exact: true }).click();
      await other.getByText(ticketCode, { exact: true }).waitFor();
      // Starts listening before the press. Set up afterwards, the wait could miss a quick answer
      // and time out.
      const told = other.waitForResponse((response) => response.url().endsWith(cityPaths.signOut));
      await other.getByRole("button", { name: "Sign out", exact: true }).click();
      assert.equal((await told).status(), 200);
      // Nothing has been done on the first tab, so it must have learned of the sign-out by itself.
      await see(text("Build the skill before the city."));
      await open("Me");
      await see(text("👋 Join as a person"));
      assert.equal(await text(ticketCode).count(), 0);
    } finally {
      await other.close();
    }
    await tokenRefused(firstToken);
  });

  step("account: deleting asks first, then removes the person, and the same phone joins as a new person", async () => {
    await joinAsResident(page);
    // The ticket is back because a proven phone signs the same person in again. This also makes
    // the empty lists after the deletion mean something.
    await see(text(ticketCode));
    const token = (await storedToken(page)) ?? "";
    await button("Delete my account").click();
    await see(page.getByRole("alertdialog", { name: "Delete your account?" }));
    await accessibleNow("the deletion's question");
    // Goes through the refusal first: the question closes and the account is still there to be
    // deleted.
    await button("Keep my account").click();
    await see(button("Delete my account"));
    await button("Delete my account").click();
    await button("Delete for good").click();
    await see(text("Build the skill before the city."));
    await tokenRefused(token);
    await joinAsResident(page);
    // The same phone now gives a person with no seats and no bids, so nothing has been carried
    // over from the deleted account.
    await see(
      text(`${resident.first} ${resident.last}`),
      text("No seats held yet. Hold a gallery seat on the Drones tab."),
    );
    await see(text("No bids yet. Bid on an open auction on the Bid tab."));
    await open("Bid");
    // The lead of 2000 still stands after its bidder is gone: deleting a person doesn't take their
    // bid out of the auction.
    await see(text(/R2000/));
    await open("Me");
    // Leaves the page signed out, as the step that stops the service needs the join form.
    await button("Sign out").click();
    await see(text("Build the skill before the city."));
  });

  check("account: at 200 % zoom the gate's code field and buttons stay inside its panel", async () => {
    const context = await phoneContext(page.context().browser()!, { zoom: 2 });
    try {
      const zoomed = await context.newPage();
      await zoomed.goto(`${stack.origin}/`);
      await zoomed.getByRole("tab", { name: "Me", exact: true }).click();
      const field = zoomed.getByLabel("6 digits", { exact: true });
      await field.waitFor();
      const outside = await field.evaluate((input) => {
        let panel = input.parentElement!;
        // Climbs from the code field until the text of an ancestor starts with the gate's heading,
        // which is the panel to measure against.
        while (!panel.textContent?.startsWith("📲")) panel = panel.parentElement!;
        const box = panel.getBoundingClientRect();
        // The field and every button in the panel are compared with its left and right edges. Half
        // a pixel is allowed, so that rounding in the layout isn't reported.
        const controls: Element[] = [input, ...Array.from(panel.querySelectorAll('[role="button"]'))];
        return controls
          .map((element) => ({ element, inner: element.getBoundingClientRect() }))
          .filter(({ inner }) => inner.left < box.left - 0.5 || inner.right > box.right + 0.5)
          .map(
            ({ element, inner }) =>
              `${element.textContent || "the code field"}: ${inner.left}–${inner.right} outside ${box.left}–${box.right}`,
          );
      });
      assert.deepEqual(outside, []);
    } finally {
      await context.close();
    }
  });

  check("account: the privacy notice is a plain page of the service, linked from Me before joining", async () => {
    await open("Me");
    await see(page.getByRole("link", { name: "🔒 Privacy notice: what we keep and why" }));
    const notice = await page.context().newPage();
    try {
      const reply = await notice.goto(`${stack.origin}/privacy`);
      assert.equal(reply?.status(), 200);
      await notice.getByRole("heading", { name: "Privacy notice", level: 1 }).waitFor();
      // Any finding fails here, whatever its severity, whereas the checks on the app's own tabs
      // count only the serious ones.
      const { violations } = await new AxeBuilder({ page: notice }).analyze();
      assert.deepEqual(
        violations.map((violation) => violation.id),
        [],
      );
    } finally {
      await notice.close();
    }
  });
}
