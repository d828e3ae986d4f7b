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
  const [first] = useState({ api, path });
  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    first.api.getJsonInSlices(first.path, firstRecords, recordsPerSlice).then(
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
  }, [first]);
  return request;
}
