import { useEffect, useState } from "react";
import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";

export type ListRequest = { state: "waiting" } | { state: "failed" } | { state: "ready"; reply: JsonObject };

/** Asks for the list once per mount and hands over the whole reply; later views of the same page keep that request. */
export function useListRequest(api: TvrApi, path: string): ListRequest {
  const [request, setRequest] = useState<ListRequest>({ state: "waiting" });
  // Sent as the tab is set up, so the reply travels while its first frame is drawn.
  const [pending] = useState(() => {
    const sent = api.getJson(path);
    // The effect below handles a failure; one that comes before it runs is not an unhandled rejection.
    sent.catch(() => {});
    return sent;
  });
  useEffect(() => {
    let shown = true;
    pending.then(
      (reply) => shown && setRequest({ state: "ready", reply }),
      () => shown && setRequest({ state: "failed" }),
    );
    return () => {
      shown = false;
    };
  }, [pending]);
  return request;
}
