// Phones load the whole app from the device at once: every page is there from the start.
export { BidTab, DroneTab, LandTab, MeTab } from "./later-pages";

export function fetchTabPages(): void {}
