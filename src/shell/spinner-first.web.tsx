import { startTransition, useEffect, useState } from "react";
import { Spinner } from "../ui/spinner";
import type { SpinnerFirstProps } from "./spinner-first";

/**
 * In the browser a chosen page shows its spinner in the press's own frame, beside the newly selected tab, and is
 * drawn after it in a transition, which gives way to the browser's frames while it builds the page's DOM.
 */
export function SpinnerFirst({ atOnce, children }: SpinnerFirstProps) {
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn ? children : <Spinner />;
}
