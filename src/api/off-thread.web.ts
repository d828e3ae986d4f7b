import { type CheckedReply, fetchCheckedReply } from "./fetch-reply";
import { followedByPlatform } from "./follow-redirects";
import { replyThread, type ThreadReply } from "./reply-thread";

// The worker's script as the web export names it; a build without one reads lists on the UI thread.
const script = process.env.EXPO_PUBLIC_REPLY_WORKER as string | undefined;

function offThread(script: string): (url: string) => Promise<CheckedReply> {
  let thread: ((url: string) => Promise<CheckedReply>) | undefined;
  const started = () => {
    if (thread !== undefined) return thread;
    const worker = new Worker(script);
    thread = replyThread(
      {
        send: (request) => worker.postMessage(request),
        listen: (onReply, onBroken) => {
          worker.onmessage = (event: MessageEvent<ThreadReply>) => onReply(event.data);
          worker.onerror = onBroken;
        },
      },
      (url) =>
        fetchCheckedReply(
          followedByPlatform((url, init) => fetch(url, init)),
          url,
        ),
    );
    return thread;
  };
  // Ready before the first tap on a list, without its script competing with the first screen's.
  if (document.readyState === "complete") started();
  else addEventListener("load", started, { once: true });
  return (url) => started()(url);
}

export const fetchOffThread =
  script !== undefined && script !== "" && typeof Worker !== "undefined" ? offThread(script) : undefined;
