import type { ReactNode } from "react";

export interface SpinnerFirstProps {
  /** The page the app opened with: it is drawn at once, as the first screen was. */
  atOnce: boolean;
  children: ReactNode;
}

/** On a phone a chosen page is drawn in the press's own frame. */
export function SpinnerFirst({ children }: SpinnerFirstProps) {
  return children;
}
