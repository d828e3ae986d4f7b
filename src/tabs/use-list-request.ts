import { useEffect, useState } from "react";
import type { JsonObject } from "../api/json-value";
import type { TvrApi } from "../api/tvr-api";

export type ListRequest = { state: "waiting" } | { state: "failed" } | { state: "ready"; reply: JsonObject };

interface Sent {
  reply: Promise<JsonObject>;
  settledAt?: number;
  /** Where it waits until a shown draw takes it. */
  waiting: Map<string, Sent>;
  path: string;
}

// A draw that React sets aside before it is shown (restarted after another update, or left waiting for code)
// keeps none of its state, so the request it sent waits here for the draw that is shown. One that came back
// long before any draw took it belongs to no showing.
const untaken = new WeakMap<TvrApi, Map<string, Sent>>();
const keptAfterReplyMs = 1000;

function sendOnce(api: TvrApi, path: string): Sent {
  let byPath = untaken.get(api);
  if (byPath === undefined) untaken.set(api, (byPath = new Map<string, Sent>()));
  const kept = byPath.get(path);
  if (kept !== undefined && (kept.settledAt === undefined || Date.now() - kept.settledAt < keptAfterReplyMs))
    return kept;
  const sent: Sent = { reply: api.getJson(path), waiting: byPath, path };
  const settled = () => void (sent.settledAt = Date.now());
  // The effect below handles a failure; one that comes before it runs is not an unhandled rejection.
  sent.reply.then(settled, settled);
  byPath.set(path, sent);
  return sent;
}

function take(sent: Sent): void {
  if (sent.waiting.get(sent.path) === sent) sent.waiting.delete(sent.path);
}

/** Asks for the list once per mount and hands over the whole reply; later views of the same page keep that request. */
export function useListRequest(api: TvrApi, path: string): ListRequest {
  const [request, setRequest] = useState<ListRequest>({ state: "waiting" });
  // Sent as the tab is set up, so the reply travels while its first frame is drawn.
  const [sent] = useState(() => sendOnce(api, path));
  useEffect(() => {
    take(sent);
    let shown = true;
    sent.reply.then(
      (reply) => shown && setRequest({ state: "ready", reply }),
      () => shown && setRequest({ state: "failed" }),
    );
    return () => {
      shown = false;
    };
  }, [sent]);
  return request;
}
