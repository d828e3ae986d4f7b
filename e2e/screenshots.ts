import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";

// A test run keeps its pictures beside its other artifacts; `npm run screenshots` writes the README's.
const chosenDir = (process.env as Record<string, string | undefined>).TVR_SCREENSHOT_DIR;
const screenshotDir = chosenDir ? resolve(chosenDir) : resolve(__dirname, ".artifacts", "screenshots");

export type ScreenshotName = "home" | "land" | "drones" | "bid" | "me-signed-out" | "me-signed-in";

/**
 * Waits for the pictures and the icon font, then for two equal frames in a row (the tab bar animates
 * its selection), so the README's pictures change only when the app does.
 */
export async function saveScreenshot(page: Page, name: ScreenshotName): Promise<void> {
  await page.waitForFunction(
    () => document.fonts.status === "loaded" && Array.from(document.images).every((image) => image.complete),
    undefined,
    { timeout: 15_000 },
  );
  let previous = await page.screenshot({ animations: "disabled", caret: "hide" });
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const frame = await page.screenshot({ animations: "disabled", caret: "hide" });
    if (frame.equals(previous)) {
      mkdirSync(screenshotDir, { recursive: true });
      writeFileSync(join(screenshotDir, `${name}.png`), frame);
      return;
    }
    previous = frame;
  }
  throw new Error(`The ${name} screen kept changing; no screenshot was saved.`);
}
