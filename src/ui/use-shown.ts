import { useEffect, useRef } from "react";

/** True while the view is on screen: replies that arrive after it has gone are dropped. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
