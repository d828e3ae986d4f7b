import { type ComponentType, lazy, Suspense } from "react";
import type { MeTabProps } from "../membership/me-tab";
import type { BidTabProps } from "../tabs/bid-tab";
import type { DroneTabProps } from "../tabs/drone-tab";
import type { LandTabProps } from "../tabs/land-tab";

/**
 * A page whose code comes in its own script, after the first screen: the browser then fetches and runs only what
 * Home and the shell need before the first tap. Once in, the page is drawn at once, without a Suspense frame.
 */
function laterPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then((page) => {
      loaded = page;
      return page;
    }));
  const Waited = lazy(() => fetch().then((page) => ({ default: page })));
  function Page(props: P) {
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Waited {...props} />
      </Suspense>
    );
  }
  return { Page, fetch };
}

const land = laterPage<LandTabProps>(() => import("../tabs/land-tab").then((module) => module.LandTab));
const drones = laterPage<DroneTabProps>(() => import("../tabs/drone-tab").then((module) => module.DroneTab));
const bid = laterPage<BidTabProps>(() => import("../tabs/bid-tab").then((module) => module.BidTab));
const me = laterPage<MeTabProps>(() => import("../membership/me-tab").then((module) => module.MeTab));

export const LandTab = land.Page;
export const DroneTab = drones.Page;
export const BidTab = bid.Page;
export const MeTab = me.Page;

/** Fetches the other pages' code, so that a tap on their tab finds it in hand. */
export function fetchTabPages(): void {
  for (const page of [land, drones, bid, me]) page.fetch().catch(() => {});
}
