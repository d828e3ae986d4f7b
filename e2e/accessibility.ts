/*
 * Runs axe on a page in its present state and turns the findings that matter most into lines of
 * text, so a caller can join them into a failure message or expect an empty list.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { NodeResult } from "axe-core";
import type { Page } from "playwright-core";

const blocking = new Set(["serious", "critical"]);

function describeNode(node: NodeResult): string {
  // Only the contrast check has colours and ratios to show; for another rule this is undefined and
  // the line keeps to the selector and markup.
  const contrast = node.any.find((check) => check.id === "color-contrast")?.data as
    { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string } | undefined;
  const where = `${node.target.join(" ")} ${node.html.slice(0, 120)}`;
  return contrast
    ? `${where} (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio})`
    : where;
}

/** Serious and critical axe findings on the page as it is now: one line per rule, with its first element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => blocking.has(violation.impact ?? ""))
    .map((violation) => {
      const count = `${violation.nodes.length} element(s)`;
      return `${violation.impact} ${violation.id} (${violation.help}) on ${count}, first: ${describeNode(violation.nodes[0])}`;
    });
}
