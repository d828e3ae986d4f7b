import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, test, type TestContext } from "node:test";
import type { Locator, Page, Request } from "playwright-core";
import { palette } from "../src/ui/palette";
import { seriousViolations } from "./accessibility";
import { matchesAriaSnapshot } from "./aria-snapshots";
import { findChromium, phoneContext } from "./browser";
import { saveScreenshot } from "./screenshots";
import { artifactDir, openStack, type Stack } from "./stack";
import { textOverflows } from "./text-fit";

const chromiumPath = findChromium();
const tabLabels = ["Home", "Land", "Drones", "Bid", "Me"] as const;
type TabLabel = (typeof tabLabels)[number];

let stack: Stack;
let page: Page;
let broken = false;

const tab = (label: TabLabel) => page.getByRole("tab", { name: label, exact: true });
const text = (shown: string | RegExp) => page.getByText(shown, typeof shown === "string" ? { exact: true } : {});
const button = (name: string) => page.getByRole("button", { name, exact: true });
const field = (label: string) => page.getByLabel(label, { exact: true });
// A card is the panel around its title.
const card = (title: string) => text(title).locator("..");

async function see(...locators: Locator[]): Promise<void> {
  for (const locator of locators) await locator.first().waitFor();
}

async function open(label: TabLabel): Promise<void> {
  await tab(label).click();
}

/** An opaque colour, given as the app's #RRGGBBAA text, as the browser's computed style writes it. */
function computedColour(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Waits until the element is filled with the colour, given as the app's #RRGGBBAA text. */
async function filledWith(locator: Locator, colour: string): Promise<void> {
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

async function fieldShows(locator: Locator, pattern: RegExp): Promise<void> {
  await see(locator);
  const handle = await locator.elementHandle();
  await page.waitForFunction((input) => (input as HTMLInputElement).value !== "", handle, { timeout: 15_000 });
  assert.match(await locator.inputValue(), pattern);
}

async function keepFailureScreenshot(name: string): Promise<void> {
  await page.screenshot({ path: join(artifactDir, `failed-${name.replace(/\W+/g, "-")}.png`) }).catch(() => {});
}

/** One step of the journey; after a failed step the rest are skipped, since each builds on the last. */
function step(name: string, body: () => Promise<void>): void {
  test(name, { timeout: 60_000 }, async (t: TestContext) => {
    if (broken) return t.skip("an earlier step failed");
    try {
      await body();
    } catch (error) {
      broken = true;
      await keepFailureScreenshot(name);
      throw error;
    }
  });
}

/** A check that looks without changing the journey's state, so its failure does not stop the rest. */
function check(name: string, body: () => Promise<void>): void {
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

const tabContent: Record<Exclude<TabLabel, "Me">, string> = {
  Home: "Build the skill before the city.",
  Land: "🗺️ Demonstration sections",
  Drones: "🎬 A seat at the drone cinema",
  Bid: "🏷️ Highest bid leads a reservation file.",
};

/**
 * Each tab once its content is in: no serious or critical axe finding, the accessibility tree as committed
 * for the tabs named in `snapshots`, and the open tab and the chosen role chip say that they are selected
 * (colour alone does not reach a screen reader).
 */
async function assertAccessible(
  meContent: string,
  chosenChip: string,
  snapshots: Partial<Record<TabLabel, string>>,
): Promise<void> {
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
  }
  const named = { name: chosenChip, exact: true };
  const chip = page.getByRole("radio", named).or(page.getByRole("button", named));
  const states = await Promise.all(
    ["aria-checked", "aria-selected", "aria-pressed"].map((name) => chip.getAttribute(name)),
  );
  if (!states.includes("true")) {
    found.push(`Me: the chosen chip "${chosenChip}" has no aria-checked, aria-selected or aria-pressed "true"`);
  }
  if (found.length > 0) assert.fail(`accessibility findings:\n${found.join("\n")}`);
}

// Paper's text field keeps its floating label on one line and ends it with "…" where the field is narrower:
// at 200 % zoom this one is. The field's accessible name stays whole.
const ellipsisedFieldLabels = ['"Demonstration bid (ZAR)"'];

/** Waits until the selected tab's highlight has grown to its full width: it is drawn half wide at first. */
function highlightSettled(on: Page): Promise<unknown> {
  return on.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"] *')).every((part) => {
      const { transform } = getComputedStyle(part);
      return transform === "none" || transform.startsWith("matrix(1, 0, 0, 1,");
    }),
  );
}

/** At 200 % zoom, signed in on every tab and signed out on the join form, nothing runs out of its box. */
async function assertFitsWhenZoomed(): Promise<void> {
  const found: string[] = [];
  const signedIn = await page.context().storageState();
  const passes: [string, typeof signedIn | undefined, readonly TabLabel[], string][] = [
    ["signed in", signedIn, tabLabels, "👋 Visitor  ·  🌱 Youth"],
    ["signed out", undefined, ["Me"], "We text a 6-digit code. A script cannot finish this step."],
  ];
  for (const [state, storageState, labels, meContent] of passes) {
    const context = await phoneContext(page.context().browser()!, { zoom: 2, storageState });
    try {
      const zoomed = await context.newPage();
      await zoomed.goto(`${stack.origin}/`);
      for (const label of labels) {
        await zoomed.getByRole("tab", { name: label, exact: true }).click();
        const content = label === "Me" ? meContent : tabContent[label];
        await zoomed.getByText(content, { exact: true }).first().waitFor();
        await highlightSettled(zoomed);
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
      stack = await openStack(chromiumPath!);
      page = stack.page;
    },
    { timeout: 240_000 },
  );

  after(async () => {
    await stack?.close();
  });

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
    "the page draws Home before its script has run, where the app then draws it, with nothing to focus",
    async () => {
      const context = await phoneContext(page.context().browser()!);
      try {
        const early = await context.newPage();
        let release = () => {};
        const held = new Promise<void>((done) => (release = done));
        await early.route("**/_expo/static/js/**", async (route) => {
          await held;
          await route.continue();
        });
        await early.goto(`${stack.origin}/`, { waitUntil: "commit" });
        const headline = early.getByText("Build the skill before the city.", { exact: true });
        const meLabel = early.getByText("Me", { exact: true });
        await headline.waitFor();
        const drawnEarly = [await headline.boundingBox(), await meLabel.boundingBox()];
        const iconFontLoaded = await early.evaluate(async () => {
          await document.fonts.ready;
          let loaded = false;
          document.fonts.forEach((face) => (loaded ||= face.family.includes("tvr-icons") && face.status === "loaded"));
          return loaded;
        });
        assert.equal(iconFontLoaded, true, "the tab icons' font did not load before the script");
        await early.keyboard.press("Tab");
        assert.equal(
          await early.evaluate(() => document.activeElement === document.body),
          true,
          "something took focus",
        );
        release();
        // The app's first render takes the page's copy away.
        await early.locator("[inert]").waitFor({ state: "detached" });
        await early.getByRole("tab", { name: "Me", exact: true }).waitFor();
        assert.deepEqual([await headline.boundingBox(), await meLabel.boundingBox()], drawnEarly);
      } finally {
        await context.close();
      }
    },
  );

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
    for (const [name, tag] of tags) await see(card(name).getByText(tag, { exact: true }));
    await saveScreenshot(page, "land");
  });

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
    const colours = await labels.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).color));
    assert.deepEqual(new Set(colours), new Set([computedColour(palette.muted)]));
    await field("Demonstration bid (ZAR)").blur();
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
        cookies.set(path, (await request.allHeaders()).cookie);
      }
    };
    page.on("request", note);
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
    assert.ok(cookies.has("/ormetta/register/phone/otp_status"));
  });

  step("Me: the phone is verified by the SMS code and the person joins as a visitor", async () => {
    await open("Me");
    await see(text("👋 Join as a person"), text("📲 Verify this phone"));
    await see(text("We text a 6-digit code. A script cannot finish this step."));
    await saveScreenshot(page, "me-signed-out");
    await field("🙂 First name").fill("Thandi");
    await field("✍️ Surname").fill("Mokoena");
    await field("📱 Phone").fill("+27 82 55");
    await button("Send SMS").click();
    await see(text("Enter the phone number first."));
    await field("📱 Phone").fill("+27 82 555 0142");
    await button("Send SMS").click();
    await see(text("DEV code filled from the log provider."));
    await fieldShows(field("6 digits"), /^\d{6}$/);
    await button("Confirm").click();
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
    await filledWith(youth, palette.panel);
    await youth.click();
    await see(text("👋 Visitor  ·  🌱 Youth"));
    await filledWith(youth, palette.accent);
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
    await see(text("🏷️ Leading R900. Fee if accepted: R27."));
    await amount.fill("850");
    await placeBid.click();
    await see(text(/^Bid at least R910/));
  });

  check("accessibility of every tab while signed in", () =>
    assertAccessible("👋 Visitor  ·  🌱 Youth", "🌱 Youth", { Me: "me-signed-in" }),
  );

  check("at 200 % zoom every text and the tab highlight stay inside their boxes, signed in and signed out", () =>
    assertFitsWhenZoomed(),
  );

  step("a reload keeps the session; after signing out a reload starts signed out", async () => {
    await page.reload();
    await open("Me");
    await see(text("Thandi Mokoena"), button("Sign out"));
    await button("Sign out").click();
    await see(text("Build the skill before the city."));
    await page.reload();
    await open("Me");
    // The gate's status reply comes after the stored session has been read, so the view is settled here.
    await see(text("👋 Join as a person"), text("We text a 6-digit code. A script cannot finish this step."));
    assert.equal(await button("Sign out").count(), 0);
  });

  step(
    "keyboard: the tab list is one Tab stop; arrows, Home and End move along it, Space and Enter choose",
    async () => {
      await tabTo(tab("Me"));
      await press("Tab");
      assert.doesNotMatch(await focused(), /^tab /, "Tab moved along the tab list instead of leaving it");
      await press("Shift+Tab");
      await waitForFocus(tab("Me"));
      await press("ArrowLeft");
      await waitForFocus(tab("Bid"));
      assert.equal(await tab("Me").getAttribute("aria-selected"), "true", "moving along the tabs chose one");
      await press("Home");
      await waitForFocus(tab("Home"));
      await press("ArrowLeft");
      await waitForFocus(tab("Me"));
      await press("ArrowRight", "ArrowRight");
      await waitForFocus(tab("Land"));
      await press(" ");
      await see(text(tabContent.Land));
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
    await press("ArrowRight", "ArrowDown", "ArrowLeft");
    await waitForFocus(radio("🏘️ Community member"));
    await press(" ");
    assert.equal(await radio("🏘️ Community member").getAttribute("aria-checked"), "true");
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
    await press("Tab");
    await waitForFocus(button("Join Kelmere"));
    await press("Enter");
    const heading = page.getByRole("heading", { name: "Sipho Dlamini", exact: true });
    await see(heading);
    await waitForFocus(heading);
  });

  step("keyboard: a seat is added from the signed-in view's buttons", async () => {
    await tabTo(button("🌱 Youth"));
    assert.equal(await button("🌱 Youth").getAttribute("aria-pressed"), "false");
    await press(" ");
    await see(page.getByRole("button", { name: "🌱 Youth", exact: true, pressed: true }), text(/🌱 Youth$/));
  });

  step("keyboard: Drones holds a seat and Bid places a bid, each told in a polite live region", async () => {
    await tabTo(tab("Me"));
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
    await press("Control+A");
    await page.keyboard.type("1000");
    await tabTo(card("Hilltop plot B4 (demonstration)").getByRole("button", { name: "Place bid" }));
    await press("Enter");
    await see(status.getByText("🏷️ Leading R1000. Fee if accepted: R30.", { exact: true }));
  });

  step("keyboard: choosing Me keeps the focus on its tab; signing out puts it on Home's headline", async () => {
    await tabTo(tab("Bid"));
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

  step("with the service stopped, Land and joining say the service cannot be reached", async () => {
    await stack.stopService();
    await open("Land");
    await see(text("The sections did not load."));
    await open("Me");
    await see(text("Could not check SMS verification. Connect and try again."));
    await button("Join Kelmere").click();
    await see(text("Could not check phone verification. Connect and try again."));
  });
});
