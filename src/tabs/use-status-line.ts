import { useCallback, useState } from "react";
import type { JsonObject } from "../api/json-value";
import { failureText, objectMember, succeeded } from "../api/reply-readers";
import type { TvrApi } from "../api/tvr-api";
import { callFailureText } from "../ui/call-failure-text";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";

/** One action that posts for a signed-in person and answers with a status line. */
export interface TokenAction {
  path: string;
  /** The body to send, or a sentence that stops the action before anything is sent. */
  body: () => JsonObject | string;
  /** The reply member that must be an object for the action to count as done. */
  record: string;
  successLine: (record: JsonObject) => string;
  fallback: string;
}

/**
 * The status line of a tab's actions. Every press sends its own request and each reply sets the line
 * when it arrives, so the last reply wins; a reply after the tab has gone is dropped.
 */
export function useStatusLine(api: TvrApi, token: string | undefined, refusal: string) {
  // Each answer counts, so the page can show the line again even when its text stays the same.
  const [line, setLine] = useState({ message: "", answers: 0 });
  const setMessage = useCallback(
    (message: string) => setLine(({ answers }) => ({ message, answers: answers + 1 })),
    [],
  );
  const shown = useShown();
  // The press reads the newest view's token, not one captured by an earlier render.
  const view = useLatest({ api, token });

  const answer = useCallback(
    async (action: TokenAction) => {
      const { api: client, token: current } = view.current;
      if (current === undefined || current === "") {
        setMessage(refusal);
        return;
      }
      const body = action.body();
      if (typeof body === "string") {
        setMessage(body);
        return;
      }
      let reply: JsonObject;
      try {
        reply = await client.postJson(action.path, body, { token: current });
      } catch (error) {
        if (shown.current) setMessage(callFailureText(error));
        return;
      }
      if (!shown.current) return;
      const record = objectMember(reply, action.record);
      setMessage(
        succeeded(reply) && record !== undefined ? action.successLine(record) : failureText(reply, action.fallback),
      );
    },
    [refusal, setMessage, shown, view],
  );

  // A press handler: it returns nothing, and whatever still goes wrong is reported rather than left unhandled.
  const run = useCallback(
    (action: TokenAction): void => {
      answer(action).catch(reportFailure(`Answering ${action.path}`));
    },
    [answer],
  );

  return { message: line.message, answers: line.answers, run };
}
