import { useRef } from "react";

/** Which arrow keys step through the set: a tab list runs left to right, a radio group takes all four. */
export type Orientation = "horizontal" | "both";

const steps: Record<Orientation, Record<string, number>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  both: { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 },
};

/** The place a key moves to from `from` among `count` items, wrapping at the ends; undefined for other keys. */
export function rovingTarget(key: string, from: number, count: number, orientation: Orientation): number | undefined {
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  const step = steps[orientation][key];
  return step === undefined ? undefined : (from + step + count) % count;
}

/** The part of a key event that react-native-web hands to onKeyDown. */
export interface KeyPress {
  nativeEvent: { key: string };
  preventDefault(): void;
}

interface Focusable {
  focus(): void;
}

export interface RovingOptions {
  count: number;
  orientation: Orientation;
  select: (index: number) => void;
  /** A radio group checks the item the arrows reach; a tab list waits for Space or Enter. */
  selectionFollowsFocus: boolean;
}

/**
 * One Tab stop for a set of items: the caller gives tabIndex 0 to the selected item and -1 to the rest;
 * the arrow keys, Home and End move the focus between them and Space selects the focused one.
 */
export function useRovingFocus({ count, orientation, select, selectionFollowsFocus }: RovingOptions) {
  const items = useRef<(Focusable | null)[]>([]);

  const itemRef = (index: number) => (node: Focusable | null) => {
    items.current[index] = node;
  };

  const keyDown = (index: number) => (event: KeyPress) => {
    const { key } = event.nativeEvent;
    const target = rovingTarget(key, index, count, orientation);
    if (target !== undefined) {
      event.preventDefault();
      items.current[target]?.focus();
      if (selectionFollowsFocus) select(target);
    } else if (key === " ") {
      // Space would scroll the page; Enter already presses through the touchable.
      event.preventDefault();
      select(index);
    }
  };

  return { itemRef, keyDown };
}
