// The pages after Home, in one module: the web fetches them together in one script, since a script of code
// several of them share would otherwise be loaded with the first screen.
export { MeTab } from "../membership/me-tab";
export { BidTab } from "../tabs/bid-tab";
export { DroneTab } from "../tabs/drone-tab";
export { LandTab } from "../tabs/land-tab";
