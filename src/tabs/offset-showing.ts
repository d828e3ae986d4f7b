/** Where a line sits in a scrolled list's content, in dp from its top. */
export interface Box {
  y: number;
  height: number;
}

// Room left between the line and the list's edge.
const margin = 8;

/**
 * The scroll offset that brings the line into a viewport of the given height with the least movement, or
 * undefined when it is in view already.
 */
export function offsetShowing(line: Box, scrolled: number, viewport: number): number | undefined {
  const top = Math.max(0, line.y - margin);
  const bottom = line.y + line.height + margin;
  if (scrolled > top) return top;
  if (viewport > 0 && scrolled + viewport < bottom) return bottom - viewport;
  return undefined;
}
