import { startTransition, useEffect, useState } from "react";

/**
 * The index of the tab whose page is drawn: it follows the chosen tab in a transition, so a press first draws
 * the selected tab and the page's spinner, and the page itself after, in pieces the browser can paint between.
 */
export function useShownPage(index: number): number {
  const [shown, setShown] = useState(index);
  useEffect(() => {
    if (shown !== index) startTransition(() => setShown(index));
  }, [index, shown]);
  return shown;
}
