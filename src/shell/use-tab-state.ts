import { useCallback, useState } from "react";
import type { TabKey } from "../tabs/tab-key";
import { tabIndex } from "./shell-tabs";

export interface TabState {
  index: number;
  /** True while the page on show was brought by joining or signing out, not chosen: its heading takes the focus. */
  arrived: boolean;
  /** The person chose this tab. */
  openTab: (key: TabKey) => void;
  /** Joining or signing out led to this tab. */
  arriveAt: (key: TabKey) => void;
}

export function useTabState(): TabState {
  const [index, setIndex] = useState(() => tabIndex("home"));
  const [arrived, setArrived] = useState(false);

  const openTab = useCallback((key: TabKey) => {
    setIndex(tabIndex(key));
    setArrived(false);
  }, []);

  const arriveAt = useCallback((key: TabKey) => {
    setIndex(tabIndex(key));
    setArrived(true);
  }, []);

  return { index, arrived, openTab, arriveAt };
}
