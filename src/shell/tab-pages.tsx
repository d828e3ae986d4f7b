// Phones load the whole app from the device at once: every page is there from the start.
export { MeTab } from "../membership/me-tab";
export { BidTab } from "../tabs/bid-tab";
export { DroneTab } from "../tabs/drone-tab";
export { LandTab } from "../tabs/land-tab";

export function fetchTabPages(): void {}
