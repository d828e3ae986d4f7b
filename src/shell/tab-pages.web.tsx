import { laterPage } from "./later-page";

// The lists come with the first screen: a first press on Land or Drones waits for no script. Bid and Me need the
// toolkit, so its code comes when one of them is first opened; the offline copy fetches it at idle time meanwhile.
export { DroneTab } from "../tabs/drone-tab";
export { LandTab } from "../tabs/land-tab";

const laterPages = () => import("./later-pages");
export const BidTab = laterPage(() => laterPages().then((module) => module.BidTab));
export const MeTab = laterPage(() => laterPages().then((module) => module.MeTab));
