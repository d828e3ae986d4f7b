import type { RedirectMode } from "./follow-redirects";

// A browser hides a manual redirect behind an opaque reply, so there its own redirect limit applies.
export const redirectMode: RedirectMode = "follow";
