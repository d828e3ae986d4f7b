import { useCallback, useState } from "react";
import type { TabKey } from "../tabs/tab-key";
import { tabIndex } from "./shell-tabs";

export interface TabState {
  index: number;
  /** True while the page on show was brought by joining or signing out, not chosen: its heading takes the focus. */
  arrived: boolean;
  /** True until a tab is first chosen or arrived at: the page on show is the one the app opened with. */
  opening: boolean;
  /** The person chose this tab. */
  openTab: (key: TabKey) => void;
  /** Joining or signing out led to this tab. */
  arriveAt: (key: TabKey) => void;
}

export function useTabState(): TabState {
  const [index, setIndex] = useState(() => tabIndex("home"));
  const [arrived, setArrived] = useState(false);
  const [opening, setOpening] = useState(true);

  const openTab = useCallback((key: TabKey) => {
    setIndex(tabIndex(key));
    setArrived(false);
    setOpening(false);
  }, []);

  const arriveAt = useCallback((key: TabKey) => {
    setIndex(tabIndex(key));
    setArrived(true);
    setOpening(false);
  }, []);

  return { index, arrived, opening, openTab, arriveAt };
}
