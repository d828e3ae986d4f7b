import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";
import type { PhoneOtpProof } from "../api/phone-otp-proof";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { reportFailure } from "../ui/report-failure";
import { StatusLine } from "../ui/status-line";
import { touchTarget } from "../ui/touch-target";
import { TvrTextField } from "../ui/tvr-text-field";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import { type OtpExchanges, otpExchanges } from "./otp-exchanges";
import {
  blockReasonOf,
  type GateEvent,
  gateReducer,
  hasEnoughDigits,
  initialGateState,
  proofOf,
} from "./phone-otp-gate-state";

export interface PhoneOtpGateProps {
  baseUrl: string;
  /** The phone field's text as typed; asked afresh each time it is needed. */
  phone: () => string;
  /** Tests hand in their own service; the app uses the real exchanges. */
  exchanges?: OtpExchanges;
}

export interface PhoneOtpGateHandle {
  blockReason(): Promise<string | undefined>;
  readonly proof: PhoneOtpProof;
}

// Android and the web take the HTML name; iOS reads textContentType.
const oneTimeCode = Platform.select({ android: "sms-otp", default: "one-time-code" } as const);

export const PhoneOtpGate = forwardRef<PhoneOtpGateHandle, PhoneOtpGateProps>(function PhoneOtpGate(props, ref) {
  const [state, setState] = useState(initialGateState);
  // The handle and the async steps read the newest state, not the one of their render.
  const current = useRef(initialGateState);
  const latest = useLatest(props);
  const shown = useShown();

  const apply = useCallback((event: GateEvent) => {
    current.current = gateReducer(current.current, event);
    setState(current.current);
  }, []);

  const phone = useCallback(() => latest.current.phone().trim(), [latest]);
  const exchanges = useCallback(() => latest.current.exchanges ?? otpExchanges, [latest]);

  const load = useCallback(async () => {
    try {
      const status = await exchanges().status(latest.current.baseUrl);
      if (shown.current) apply({ type: "statusLoaded", status });
    } catch {
      if (shown.current) apply({ type: "statusFailed" });
    }
  }, [apply, exchanges, latest, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  useImperativeHandle(
    ref,
    () => ({
      async blockReason() {
        if (!current.current._loaded) await load();
        return blockReasonOf(current.current, phone);
      },
      get proof() {
        return proofOf(current.current, phone);
      },
    }),
    [load, phone],
  );

  const send = async () => {
    const typed = phone();
    if (!hasEnoughDigits(typed)) {
      apply({ type: "sendRefusedLocally" });
      return;
    }
    apply({ type: "sendStarted" });
    try {
      const reply = await exchanges().send(latest.current.baseUrl, typed);
      if (!shown.current) return;
      apply({ type: "sendReplied", reply });
    } catch {
      if (!shown.current) return;
      apply({ type: "sendFailed" });
    }
    apply({ type: "sendEnded" });
  };

  const confirm = async () => {
    const typed = phone();
    apply({ type: "confirmStarted" });
    const { _code, _token } = current.current;
    try {
      const reply = await exchanges().verify(latest.current.baseUrl, typed, _code.trim(), _token);
      if (!shown.current) return;
      apply({ type: "confirmReplied", reply, phone: typed });
    } catch {
      if (!shown.current) return;
      apply({ type: "confirmFailed" });
    }
    apply({ type: "confirmEnded" });
  };

  return (
    <View style={[styles.box, state._verified && styles.verified]} testID="phone-otp-gate">
      <Heading variant="titleMedium" level={3} style={styles.title}>
        {state._required ? "📲 Verify this phone" : "📲 SMS confirmation"}
      </Heading>
      <StatusLine text={state._message} style={styles.message} />
      <View style={styles.row}>
        <Button
          mode="contained"
          contentStyle={touchTarget}
          onPress={() => {
            send().catch(reportFailure("Sending the SMS"));
          }}
          disabled={state._busy}
        >
          Send SMS
        </Button>
        <TvrTextField
          label="6 digits"
          value={state._code}
          onChangeText={(text) => apply({ type: "codeTyped", text })}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={oneTimeCode}
          contentStyle={styles.code}
          style={styles.codeField}
        />
        {/* Accent on the panel would fall short of 4.5:1. */}
        <Button
          mode="outlined"
          textColor={palette.ink}
          contentStyle={touchTarget}
          onPress={() => {
            confirm().catch(reportFailure("Confirming the SMS"));
          }}
          disabled={state._busy}
        >
          {state._verified ? "Verified" : "Confirm"}
        </Button>
      </View>
      <StatusLine text={state._error ?? ""} style={styles.error} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.panel,
    borderColor: palette.edge,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginTop: 12,
    alignItems: "flex-start",
  },
  verified: { borderColor: palette.verifiedEdge },
  title: { color: palette.ink, fontWeight: "bold" },
  message: { color: palette.muted, marginTop: 4 },
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8, marginTop: 10, alignSelf: "stretch" },
  codeField: { minWidth: 140, flexGrow: 1 },
  code: { color: palette.ink, letterSpacing: 4 },
  error: { color: palette.alarm, marginTop: 8 },
});
