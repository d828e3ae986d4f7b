// Native fetch and Node hand back the 3xx itself, so the client can count redirects.
export const redirectMode: "manual" | "follow" = "manual";
