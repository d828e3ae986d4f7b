import { type CheckedReply, fetchCheckedReply } from "./fetch-reply";
import type { FetchFunction } from "./follow-redirects";
import { UnreadableReply } from "./unreadable-reply";

export interface ReplyRequest {
  id: number;
  url: string;
}

export type ThreadReply =
  ({ id: number } & CheckedReply) | { id: number; unreadable: string } | { id: number; failed: string };

/** The app's end of a worker: requests go out, replies come back, and `onBroken` when it cannot run at all. */
export interface ThreadPort {
  send(request: ReplyRequest): void;
  listen(onReply: (reply: ThreadReply) => void, onBroken: () => void): void;
}

/** The worker's part: the GET, its body decoded and checked whole, and every failure told as one of the two kinds. */
export async function answerReplyRequest({ id, url }: ReplyRequest, send: FetchFunction): Promise<ThreadReply> {
  try {
    const { status, text } = await fetchCheckedReply(send, url);
    return { id, status, text };
  } catch (error) {
    return error instanceof UnreadableReply ? { id, unreadable: String(error.cause) } : { id, failed: String(error) };
  }
}

/**
 * GETs answered by the worker behind `port`. Should the worker not run (its script missing or refused), the calls
 * waiting on it and all later ones are made on this thread by `here`.
 */
export function replyThread(
  port: ThreadPort,
  here: (url: string) => Promise<CheckedReply>,
): (url: string) => Promise<CheckedReply> {
  const waiting = new Map<
    number,
    { url: string; resolve: (reply: CheckedReply) => void; reject: (e: Error) => void }
  >();
  let next = 0;
  let broken = false;
  port.listen(
    (reply) => {
      const call = waiting.get(reply.id);
      if (call === undefined) return;
      waiting.delete(reply.id);
      if ("text" in reply) call.resolve({ status: reply.status, text: reply.text });
      else if ("unreadable" in reply) call.reject(new UnreadableReply(reply.unreadable));
      else call.reject(new TypeError(reply.failed));
    },
    () => {
      broken = true;
      for (const call of waiting.values()) here(call.url).then(call.resolve, call.reject);
      waiting.clear();
    },
  );
  return (url) => {
    if (broken) return here(url);
    return new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { url, resolve, reject });
      port.send({ id, url });
    });
  };
}
