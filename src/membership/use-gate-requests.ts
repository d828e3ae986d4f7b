import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { PhoneOtpProof } from "../api/phone-otp-proof";
import { reportFailure } from "../ui/report-failure";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import { type OtpExchanges, otpExchanges } from "./otp-exchanges";
import {
  blockReasonOf,
  type GateEvent,
  gateReducer,
  hasEnoughDigits,
  initialGateState,
  type PhoneOtpGateState,
  proofOf,
} from "./phone-otp-gate-state";

export interface PhoneOtpGateHandle {
  blockReason(): Promise<string | undefined>;
  /** Whether `blockReason` asks the service for the status first, which can take up to its time limit. */
  readonly asksStatus: boolean;
  readonly proof: PhoneOtpProof;
}

export interface GateRequestsOptions {
  baseUrl: string;
  /** The phone field's text as typed; asked afresh each time it is needed. */
  phone: () => string;
  /** Tests hand in their own service; the app uses the real exchanges. */
  exchanges?: OtpExchanges;
}

export interface GateRequests {
  state: PhoneOtpGateState;
  typeCode: (text: string) => void;
  selectCode: (selection: { start: number; end: number }) => void;
  send: () => void;
  confirm: () => void;
}

/** The gate's status, send and confirm requests, and the handle the join form asks before it registers. */
export function useGateRequests(options: GateRequestsOptions, ref: Ref<PhoneOtpGateHandle>): GateRequests {
  const [state, setState] = useState(initialGateState);
  // The handle and the async steps read the newest state, not the one of their render.
  const currentRef = useRef(initialGateState);
  const latestRef = useLatest(options);
  const shownRef = useShown();
  // The code field's selection before the latest edit: an edit over a selection replaces it.
  const selectionRef = useRef({ start: 0, end: 0 });

  const apply = useCallback((event: GateEvent) => {
    currentRef.current = gateReducer(currentRef.current, event);
    setState(currentRef.current);
  }, []);

  const phone = useCallback(() => latestRef.current.phone().trim(), [latestRef]);
  const exchanges = useCallback(() => latestRef.current.exchanges ?? otpExchanges, [latestRef]);

  const load = useCallback(async () => {
    try {
      const status = await exchanges().status(latestRef.current.baseUrl);
      if (shownRef.current) apply({ type: "statusLoaded", status });
    } catch {
      if (shownRef.current) apply({ type: "statusFailed" });
    }
  }, [apply, exchanges, latestRef, shownRef]);

  useEffect(() => {
    void load();
  }, [load]);

  useImperativeHandle(
    ref,
    () => ({
      async blockReason() {
        // A failed check is asked again on each attempt, so joining goes on once the link is back.
        if (asksStatus(currentRef.current)) await load();
        return blockReasonOf(currentRef.current, phone);
      },
      get asksStatus() {
        return asksStatus(currentRef.current);
      },
      get proof() {
        return proofOf(currentRef.current, phone);
      },
    }),
    [load, phone],
  );

  // Each guard reads the state as it is now, so two presses before a redraw start one request.
  const send = async () => {
    if (currentRef.current._busy) return;
    const typed = phone();
    if (!hasEnoughDigits(typed)) {
      apply({ type: "sendRefusedLocally" });
      return;
    }
    apply({ type: "sendStarted" });
    try {
      const reply = await exchanges().send(latestRef.current.baseUrl, typed);
      if (!shownRef.current) return;
      apply({ type: "sendReplied", reply });
    } catch {
      if (!shownRef.current) return;
      apply({ type: "sendFailed" });
    }
    apply({ type: "sendEnded" });
  };

  const confirm = async () => {
    if (currentRef.current._busy) return;
    const typed = phone();
    apply({ type: "confirmStarted" });
    const { _code, _token } = currentRef.current;
    try {
      const reply = await exchanges().verify(latestRef.current.baseUrl, typed, _code.trim(), _token);
      if (!shownRef.current) return;
      apply({ type: "confirmReplied", reply, phone: typed });
    } catch {
      if (!shownRef.current) return;
      apply({ type: "confirmFailed" });
    }
    apply({ type: "confirmEnded" });
  };

  return {
    state,
    typeCode: (text) => {
      const { start, end } = selectionRef.current;
      apply({ type: "codeTyped", text, replacing: end > start });
    },
    selectCode: (selection) => {
      selectionRef.current = selection;
    },
    send: () => {
      send().catch(reportFailure("Sending the SMS"));
    },
    confirm: () => {
      confirm().catch(reportFailure("Confirming the SMS"));
    },
  };
}

function asksStatus({ _loaded, _loadFailed }: PhoneOtpGateState): boolean {
  return !_loaded || _loadFailed;
}
