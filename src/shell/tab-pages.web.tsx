import { laterPage } from "./later-page";

const laterPages = () => import("./later-pages");
const land = laterPage(() => laterPages().then((module) => module.LandTab));
const drones = laterPage(() => laterPages().then((module) => module.DroneTab));
const bid = laterPage(() => laterPages().then((module) => module.BidTab));
const me = laterPage(() => laterPages().then((module) => module.MeTab));

export const LandTab = land.Page;
export const DroneTab = drones.Page;
export const BidTab = bid.Page;
export const MeTab = me.Page;

/** Fetches the other pages' code, so that a tap on their tab finds it in hand; a failure waits for that tap. */
export function fetchTabPages(): void {
  for (const page of [land, drones, bid, me]) page.fetch().catch(() => {});
}
