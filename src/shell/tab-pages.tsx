// Phones load the whole app from the device at once: every page is there from the start.
export { DroneTab } from "../tabs/drone-tab";
export { LandTab } from "../tabs/land-tab";
export { BidTab, MeTab } from "./later-pages";
