import { useState } from "react";
import { cityPaths } from "../../contract/paths";
import { failureText, succeeded } from "../api/reply-readers";
import { missingOperation, type TvrApi } from "../api/tvr-api";
import { callFailureText } from "../ui/call-failure-text";
import { reportFailure } from "../ui/report-failure";
import { useShown } from "../ui/use-shown";

export type DeletionStage = "idle" | "confirming" | "deleting";

export interface AccountDeletion {
  stage: DeletionStage;
  /** Why the last deletion did not go through; empty draws no line. */
  message: string;
  /** False once the service has said that it cannot delete accounts. */
  offered: boolean;
  ask: () => void;
  keep: () => void;
  confirm: () => void;
}

/** Deleting the account: asked, then confirmed, then sent; once the service has done it, the device signs out. */
export function useAccountDeletion(api: TvrApi, token: string | undefined, signOut: () => void): AccountDeletion {
  const [stage, setStage] = useState<DeletionStage>("idle");
  const [message, setMessage] = useState("");
  const [offered, setOffered] = useState(true);
  const shownRef = useShown();

  const remove = async () => {
    setStage("deleting");
    setMessage("");
    let reply;
    try {
      reply = await api.postOperation(cityPaths.deleteAccount, {}, { token });
    } catch (error) {
      if (!shownRef.current) return;
      setStage("confirming");
      setMessage(callFailureText(error));
      return;
    }
    if (!shownRef.current) return;
    if (reply === missingOperation) {
      setOffered(false);
      setStage("idle");
    } else if (succeeded(reply)) {
      signOut();
    } else {
      setStage("confirming");
      setMessage(failureText(reply, "Could not delete the account."));
    }
  };

  return {
    stage,
    message,
    offered,
    ask: () => {
      setMessage("");
      setStage("confirming");
    },
    keep: () => {
      setMessage("");
      setStage("idle");
    },
    confirm: () => {
      if (stage === "confirming") remove().catch(reportFailure("Deleting the account"));
    },
  };
}
