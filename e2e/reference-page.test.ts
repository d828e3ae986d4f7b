// The reference page of the wire document, in Chromium against the real service.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { documentFile } from "../scripts/openapi";
import { openApiPath, referencePagePath } from "../server/src/http/openapi";
import { useTestService } from "../server/test/harness";
import { findChromium, launchChromium } from "./browser";
import { artifactDir } from "./stack";

const wireDocument = JSON.parse(readFileSync(documentFile, "utf8")) as {
  paths: Record<string, Record<string, { operationId: string }>>;
};
/**
 * Flattens path, then HTTP method, then operation, so a path with both a get and a post
 * contributes two ids. The length of this list also tells the test how many rows to wait for.
 */
const operationIds = Object.values(wireDocument.paths).flatMap((methods) =>
  Object.values(methods).map((operation) => operation.operationId),
);

const chromiumPath = findChromium();
/**
 * False when a browser was found, so the suite runs; otherwise the string, which node:test reports
 * as the reason for skipping.
 */
const skip = !chromiumPath && "no Chromium found (set CHROMIUM_PATH or install chromium)";

const securityHeaders = ["content-security-policy", "x-content-type-options", "x-frame-options", "referrer-policy"];

declare global {
  interface Window {
    violations: string[];
  }
}

describe("the reference page", { skip }, () => {
  const service = useTestService();
  let browser: Browser;
  before(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  after(() => browser?.close());

  it("draws every operation of the document, under the service's own security headers, with no console error and no CSP violation", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    // Must be registered before goto: init scripts run ahead of the page's own scripts, so
    // violations raised while it loads are recorded too.
    await page.addInitScript(() => {
      window.violations = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    try {
      const reply = await page.goto(service.url + referencePagePath);
      assert.equal(reply?.status(), 200);
      const api = await service.get(openApiPath);
      for (const name of securityHeaders) assert.equal(reply?.headers()[name], api.headers.get(name), name);

      const shown = page.locator(".opblock-summary-operation-id");
      // nth counts from zero, so with 12 operations this waits for row 11. allTextContents does
      // not wait by itself and could otherwise read a half-drawn list.
      await shown.nth(operationIds.length - 1).waitFor();
      // Sorting both sides ignores display order, but a missing, extra or repeated row still
      // fails.
      assert.deepEqual((await shown.allTextContents()).sort(), [...operationIds].sort());
      await page.locator("#operations-city-holdSeat button.opblock-summary-control").click();
      await page.getByText("A refused city operation.").first().waitFor();
      await page.getByRole("button", { name: "Authorize" }).click();
      await page.getByText("X-Tarvora-Token").waitFor();
      // Read after the clicks, so violations and console messages caused by opening the operation
      // and the dialog count as well.
      assert.deepEqual(await page.evaluate(() => window.violations), []);
      assert.deepEqual(problems, []);
    } catch (error) {
      // Taken here because the finally block closes the page; the rethrow keeps the test failing.
      await page.screenshot({ path: join(artifactDir, "reference-page.png"), fullPage: true });
      throw error;
    } finally {
      await page.close();
    }
  });
});
