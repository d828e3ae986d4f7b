import { useEffect, useState } from "react";

import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";

export type ListRequest = { state: "waiting" } | { state: "failed" } | { state: "ready"; reply: JsonObject };

/** Asks for the list once per mount; later views of the same page keep that first request. */
export function useListRequest(api: TvrApi, path: string): ListRequest {
  const [request, setRequest] = useState<ListRequest>({ state: "waiting" });
  const [first] = useState({ api, path });
  useEffect(() => {
    let shown = true;
    first.api.getJson(first.path).then(
      (reply) => {
        if (shown) setRequest({ state: "ready", reply });
      },
      () => {
        if (shown) setRequest({ state: "failed" });
      },
    );
    return () => {
      shown = false;
    };
  }, [first]);
  return request;
}
