// The worker the web app fetches long lists in, so their bytes, decoding and check stay off the UI thread.
import { followedByPlatform } from "./follow-redirects";
import { answerReplyRequest, type ReplyRequest, type ThreadReply } from "./reply-thread";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReplyRequest>) => void) | null;
  postMessage(reply: ThreadReply): void;
};

scope.onmessage = ({ data }) => {
  const send = followedByPlatform((url, init) => fetch(url, init));
  void answerReplyRequest(data, send).then((reply) => scope.postMessage(reply));
};
