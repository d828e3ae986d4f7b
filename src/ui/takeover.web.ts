// The page's boot script asks Expo to hydrate when the page holds the drawn first screen.
let takingOver =
  typeof window !== "undefined" && (window as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__ === true;

/** True until the app's first render has taken over the drawn screen: that render must draw what was drawn. */
export function isTakingOver(): boolean {
  return takingOver;
}

export function tookOver(): void {
  takingOver = false;
}
