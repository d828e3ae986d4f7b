import type { Page } from "playwright-core";

/** A phone's link as Chromium's network emulation makes it: bandwidth both ways and the added round trip. */
export interface Link {
  name: string;
  megabits: number;
  roundTripMs: number;
}

export const links: Link[] = [
  { name: "1.6 Mbit/s, 150 ms", megabits: 1.6, roundTripMs: 150 },
  { name: "9 Mbit/s, 60 ms", megabits: 9, roundTripMs: 60 },
];

/** tsx names inner functions through a `__name` helper, which a page does not have: install before `painted`. */
export const nameHelper = "globalThis.__name = (target) => target;";

export async function emulateLink(page: Page, link: Link): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const bytesPerSecond = (link.megabits * 1e6) / 8;
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** The least time the bytes can take on the link: their transfer, plus the round trips that cannot overlap. */
export function transferFloorMs(bytes: number, roundTrips: number, link: Link): number {
  return (bytes * 8 * 1000) / (link.megabits * 1e6) + roundTrips * link.roundTripMs;
}

/**
 * Resolves with the page's clock (ms since its navigation began) at the frame after the one in which a text
 * with exactly this content is first inside the viewport.
 */
export function painted(page: Page, title: string): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((done, fail) => {
        const limit = setTimeout(() => fail(new Error(`"${title}" never appeared`)), 60_000);
        const visible = () =>
          Array.from(document.querySelectorAll("[dir=auto]")).some((element) => {
            if (element.textContent !== title) return false;
            const box = element.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          });
        const check = () => {
          if (!visible()) return false;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check())
          observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
      }),
    title,
  );
}
