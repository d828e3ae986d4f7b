import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

export const ariaDir = join(__dirname, "aria");

// A held ticket's code is drawn at random; the tree is compared without it.
const ticketCode = /KLM-[A-Z0-9]{4}-[A-Z0-9]{4}/g;

// Set to write the files afresh from what the browser gives, after a change meant to alter them.
const updating = process.env.UPDATE_ARIA_SNAPSHOTS === "1";

/**
 * The page's accessibility tree as Chromium hands it to a screen reader (roles, names, levels and states,
 * in reading order), compared with the committed text in e2e/aria/<name>.yml.
 */
export async function matchesAriaSnapshot(page: Page, name: string): Promise<void> {
  const actual = `${await page.locator("body").ariaSnapshot()}\n`.replace(ticketCode, "KLM-····-····");
  const file = join(ariaDir, `${name}.yml`);
  if (updating) {
    writeFileSync(file, actual);
    return;
  }
  assert.ok(existsSync(file), `no ${file}: run with UPDATE_ARIA_SNAPSHOTS=1 to write it`);
  assert.equal(actual, readFileSync(file, "utf8"), `the accessibility tree of ${name} changed`);
}
