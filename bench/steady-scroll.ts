import type { Page } from "playwright-core";

export interface ScrollFrames {
  /** Frames a 60 Hz screen would have shown over the scroll. */
  expected: number;
  /** Of those, the ones the page did not draw in time. */
  dropped: number;
  /** Frames that took longer than 50 ms. */
  long: number;
}

const frameMs = 1000 / 60;

/**
 * Scrolls the box around the text `first` from top to bottom at `pxPerSecond`, setting its position from the clock
 * at every frame, as a steady fling would: a frame the page is too busy to draw shows up as a longer gap.
 */
export async function scrollSteadily(page: Page, first: string, pxPerSecond: number): Promise<ScrollFrames> {
  const gaps = await page.evaluate(
    async ({ first, pxPerSecond }) => {
      const titled = Array.from(document.querySelectorAll("body *")).find(
        (element) => element.childElementCount === 0 && element.textContent === first,
      );
      let scroller = titled?.parentElement ?? null;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (scroller === null) throw new Error(`no scrolling box around "${first}"`);
      const box = scroller;
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const gaps: number[] = [];
      let last = await frame();
      const start = last;
      for (;;) {
        const now = await frame();
        gaps.push(now - last);
        last = now;
        const end = box.scrollHeight - box.clientHeight;
        const at = ((now - start) / 1000) * pxPerSecond;
        box.scrollTop = Math.min(at, end);
        if (at >= end) return gaps;
        if (now - start > 180_000) throw new Error("the end of the list was not reached in 3 minutes");
      }
    },
    { first, pxPerSecond },
  );
  const expected = gaps.reduce((sum, gap) => sum + Math.max(1, Math.round(gap / frameMs)), 0);
  return { expected, dropped: expected - gaps.length, long: gaps.filter((gap) => gap > 50).length };
}
