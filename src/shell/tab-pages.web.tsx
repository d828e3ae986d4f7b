import { laterPage } from "./later-page";

const land = laterPage(() => import("../tabs/land-tab").then((module) => module.LandTab));
const drones = laterPage(() => import("../tabs/drone-tab").then((module) => module.DroneTab));
const bid = laterPage(() => import("../tabs/bid-tab").then((module) => module.BidTab));
const me = laterPage(() => import("../membership/me-tab").then((module) => module.MeTab));

export const LandTab = land.Page;
export const DroneTab = drones.Page;
export const BidTab = bid.Page;
export const MeTab = me.Page;

/** Fetches the other pages' code, so that a tap on their tab finds it in hand; a failure waits for that tap. */
export function fetchTabPages(): void {
  for (const page of [land, drones, bid, me]) page.fetch().catch(() => {});
}
