// The Land tab's 5,000 cards as one plain HTML page, all in the document: what a browser scrolls at its best.
import type { JsonObject } from "../src/api/json-value";
import { sectionCard } from "../src/tabs/record-cards";
import { section } from "./sections";

const escaped = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** The cards drawn as the app draws them, in the same scrolling box, sizes and type, without the app. */
export function plainCardsPage(count: number): string {
  const cards = Array.from({ length: count }, (_, at) => {
    const { title, body, tag } = sectionCard(section(at + 1) as JsonObject);
    return `<div class="card"><div class="tag">${escaped(tag ?? "")}</div><div class="title">${escaped(title)}</div><div class="body">${escaped(body)}</div></div>`;
  });
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>cards</title><style>
html, body { margin: 0; height: 100%; background: #0b1220; font-family: system-ui, sans-serif; }
#list { height: 100%; overflow-y: auto; box-sizing: border-box; padding: 16px; }
.header { height: 300px; }
.card { margin-top: 12px; padding: 14px; border: 1px solid #223; border-radius: 14px; background: #141c2c; }
.tag { color: #f3c969; font-size: 12px; line-height: 16px; min-height: 16px; }
.title { color: #eef; font-size: 16px; line-height: 24px; font-weight: 500; }
.body { color: #99a; font-size: 14px; line-height: 18.9px; margin-top: 6px; white-space: pre-wrap; }
</style></head><body><div id="list"><div class="header"></div>${cards.join("")}</div></body></html>`;
}
