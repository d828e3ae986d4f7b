import { useEffect, useState } from "react";
import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";

export type ListRequest = { state: "waiting" } | { state: "failed" } | { state: "ready"; reply: JsonObject };

// More cards than one screen holds come at once; the rest of a long list is read in later tasks, a slice each,
// so the first cards are drawn without waiting for thousands to be read.
const firstRecords = 20;
const recordsPerSlice = 500;

/** Asks for the list once per mount; later views of the same page keep that first request. */
export function useListRequest(api: TvrApi, path: string): ListRequest {
  const [request, setRequest] = useState<ListRequest>({ state: "waiting" });
  // Sent as the tab is set up, so the reply travels while its first frame is drawn.
  const [pending] = useState(() => {
    const sent = api.getJsonInSlices(path, firstRecords, recordsPerSlice);
    // The effect below handles a failure; one that comes before it runs is not an unhandled rejection.
    sent.catch(() => {});
    return sent;
  });
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    pending.then(
      (slices) => {
        const readMore = () => {
          let next: JsonObject | undefined;
          try {
            next = slices.more();
          } catch {
            // Cannot happen for a text already checked whole; should it, the list is not shown half read.
            if (shown) setRequest({ state: "failed" });
            return;
          }
          if (next === undefined || !shown) return;
          setRequest({ state: "ready", reply: next });
          timer = setTimeout(readMore, 0);
        };
        if (!shown) return;
        setRequest({ state: "ready", reply: slices.reply });
        // After the frame that draws the first cards, not competing with it.
        requestAnimationFrame(() => {
          if (shown) timer = setTimeout(readMore, 0);
        });
      },
      () => {
        if (shown) setRequest({ state: "failed" });
      },
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [pending]);
  return request;
}
