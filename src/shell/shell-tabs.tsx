import type { ReactElement } from "react";
import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";
import type { Session } from "../session/session";
import type { TextStore } from "../session/text-store";
import { HomeTab } from "../tabs/home-tab";
import type { TabKey } from "../tabs/tab-key";
import type { TvrIconName } from "../ui/tvr-icon-glyphs";
import { BidTab, DroneTab, LandTab, MeTab } from "./tab-pages";

/** What the shell hands a page; each page takes the part it needs. */
export interface PageInputs {
  api: TvrApi;
  session: Session;
  /** The page was brought by joining or signing out, not chosen by the person. */
  arrived: boolean;
  openTab: (key: TabKey) => void;
  signedIn: (reply: JsonObject) => Promise<void>;
  signOut: () => Promise<void>;
  /** The plain session store, where the Me tab keeps the tickets last listed. */
  shelf: TextStore;
}

export interface ShellTab {
  key: TabKey;
  title: string;
  focusedIcon: TvrIconName;
  page: (inputs: PageInputs) => ReactElement;
  /** The page's first draw is its own spinner while its list is asked for: nothing need be drawn ahead of it. */
  spinnerOfItsOwn?: true;
}

// The bar shows the tabs in this order, and a tab's index is its place here.
export const shellTabs: readonly ShellTab[] = [
  {
    key: "home",
    title: "Home",
    focusedIcon: "home-outline",
    page: ({ openTab, arrived }) => <HomeTab onOpenTab={openTab} focusHeadline={arrived} />,
  },
  {
    key: "land",
    title: "Land",
    focusedIcon: "map-outline",
    page: ({ api }) => <LandTab api={api} />,
    spinnerOfItsOwn: true,
  },
  {
    key: "drones",
    title: "Drones",
    focusedIcon: "airplane",
    page: ({ api, session }) => <DroneTab api={api} token={session.token} />,
    spinnerOfItsOwn: true,
  },
  {
    key: "bid",
    title: "Bid",
    focusedIcon: "gavel",
    page: ({ api, session }) => <BidTab api={api} token={session.token} />,
  },
  {
    key: "me",
    title: "Me",
    focusedIcon: "account-outline",
    page: ({ api, session, arrived, signedIn, signOut, shelf }) => (
      <MeTab
        api={api}
        token={session.token}
        name={session.name}
        onSignedIn={signedIn}
        onSignOut={signOut}
        shelf={shelf}
        focusHeading={arrived}
      />
    ),
  },
];

export function tabIndex(key: TabKey): number {
  return shellTabs.findIndex((tab) => tab.key === key);
}
