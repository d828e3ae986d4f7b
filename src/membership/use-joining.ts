import { type RefObject, useRef, useState } from "react";
import { cityPaths } from "../../contract/paths";
import { registerBody, type RegistrationForm } from "../api/city-operations";
import type { JsonObject } from "../api/json-value";
import { failureText, succeeded } from "../api/reply-readers";
import type { TvrApi } from "../api/tvr-api";
import { callFailureText } from "../ui/call-failure-text";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import type { PhoneOtpGateHandle } from "./use-gate-requests";

export const checkingText = "Checking phone verification…";

export interface JoiningInputs {
  api: TvrApi;
  form: RegistrationForm;
  /** Keeps the session from the reply; joining waits for it. */
  onSignedIn: (reply: JsonObject) => Promise<void>;
  /** Runs once the session is kept. */
  onJoined: () => Promise<void>;
}

export interface Joining {
  joining: boolean;
  message: string;
  tapJoin: () => void;
}

/** The Join button: asks the gate, registers, and hands the session on; its line says how far it got. */
export function useJoining(gate: RefObject<PhoneOtpGateHandle | null>, inputs: JoiningInputs): Joining {
  const [joining, setJoining] = useState(false);
  const [message, setMessage] = useState("");
  const messageRef = useLatest(message);
  const latestRef = useLatest(inputs);
  // Set from the first tap until the join has ended, so a tap while the gate is asked starts nothing.
  const started = useRef(false);
  const shownRef = useShown();

  // The reply to keep, or the failure line; undefined once the view has gone and nothing more may happen.
  const register = async (): Promise<JsonObject | string | undefined> => {
    const { api, form } = latestRef.current;
    let reply: JsonObject;
    try {
      reply = await api.postJson(cityPaths.register, registerBody(form, gate.current?.proof));
    } catch (error) {
      return shownRef.current ? callFailureText(error) : undefined;
    }
    if (!shownRef.current) return undefined;
    return succeeded(reply) ? reply : failureText(reply, "Could not join.");
  };

  const join = async () => {
    // The status may take up to its time limit to come: the line says what the tap is waiting for.
    if (gate.current?.asksStatus) setMessage(checkingText);
    const reason = await gate.current?.blockReason();
    if (!shownRef.current) return;
    if (reason !== undefined) {
      await tellAgain(reason);
      return;
    }
    setJoining(true);
    setMessage("Joining…");
    const outcome = await register();
    if (outcome === undefined) return;
    if (typeof outcome === "string") return failed(outcome);
    try {
      await latestRef.current.onSignedIn(outcome);
    } catch {
      if (shownRef.current) failed("Could not save the session on this device.");
      return;
    }
    if (!shownRef.current) return;
    setJoining(false);
    setMessage("");
    await latestRef.current.onJoined();
  };

  // A refusal the line shows already is taken off for a frame, so a screen reader hears it again.
  const tellAgain = async (text: string) => {
    if (messageRef.current === text) {
      setMessage("");
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!shownRef.current) return;
    }
    setMessage(text);
  };

  const failed = (text: string) => {
    setJoining(false);
    setMessage(text);
  };

  return {
    joining,
    message,
    tapJoin: () => {
      if (started.current) return;
      started.current = true;
      join()
        .catch(reportFailure("Joining"))
        .finally(() => {
          started.current = false;
        });
    },
  };
}
