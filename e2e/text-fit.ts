import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const check = readFileSync(join(__dirname, "text-fit.browser.js"), "utf8");

/**
 * Every piece of text on the page that does not fit, one line each: a text must lie inside the box it is
 * drawn on (its nearest ancestor with a fill or a border, or the control it belongs to), inside every
 * ancestor that cuts off what overflows it (sideways always, downwards unless that ancestor scrolls), and
 * inside the window's width; the highlight of the selected tab must lie inside its tab.
 */
export function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(check);
}
