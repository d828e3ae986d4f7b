import type { RedirectMode } from "./follow-redirects";

// Native fetch and Node hand back the 3xx itself, so the client can count redirects.
export const redirectMode: RedirectMode = "manual";
