/*
 * Draws the panel in which a user asks for an SMS code, types it and confirms it. It holds no gate
 * state of its own: `useGateRequests` supplies the state and the actions, and the presses and
 * edits made here go back to it. The new state then redraws the title, the status line, the
 * buttons and the error line.
 */
import { forwardRef, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { buttonShape, outlinedBorder } from "../ui/button-look";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { StatusLine } from "../ui/status-line";
import { TvrTextField } from "../ui/tvr-text-field";
import { useFocusReturn } from "../ui/use-focus-return";
import { WrappingButton } from "../ui/wrapping-button";
import { type GateRequestsOptions, type PhoneOtpGateHandle, useGateRequests } from "./use-gate-requests";

/**
 * Lets a parent take the component and the type of its ref from one module.
 */
export type { PhoneOtpGateHandle };

export type PhoneOtpGateProps = GateRequestsOptions;

// Android and the web take the HTML name; iOS reads textContentType.
const oneTimeCode = Platform.select({ android: "sms-otp", default: "one-time-code" } as const);

/**
 * The ref goes straight to the hook, which fills the handle. Border and button label follow
 * `_verified` alone, so they can still say Verified after the phone text was edited, when the
 * handle's proof no longer holds; a join must ask the handle.
 */
export const PhoneOtpGate = forwardRef<PhoneOtpGateHandle, PhoneOtpGateProps>(function PhoneOtpGate(props, ref) {
  const { state, typeCode, selectCode, send, confirm } = useGateRequests(props, ref);
  const sendButton = useRef<View>(null);
  const confirmButton = useRef<View>(null);
  // Both buttons are disabled during a request, and on the web a disabled button can lose keyboard
  // focus. The hook therefore follows the busy flag and is told which button was pressed.
  const returnFocus = useFocusReturn(state._busy);

  return (
    <View style={[styles.box, state._verified && styles.verified]} testID="phone-otp-gate">
      <Heading variant="titleMedium" level={3} style={styles.title}>
        {state._required ? "📲 Verify this phone" : "📲 SMS confirmation"}
      </Heading>
      <StatusLine text={state._message} style={styles.message} />
      <View style={styles.row}>
        <WrappingButton
          look="filled"
          color={palette.accent}
          ref={sendButton}
          onPress={() => {
            // Called before `send`, while the button is still enabled; once the request starts,
            // the busy state disables it.
            returnFocus(sendButton);
            send();
          }}
          disabled={state._busy}
          style={buttonShape}
        >
          Send SMS
        </WrappingButton>
        <TvrTextField
          label="6 digits"
          value={state._code}
          onChangeText={typeCode}
          onSelectionChange={({ nativeEvent }) => selectCode(nativeEvent.selection)}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={oneTimeCode}
          contentStyle={styles.code}
          style={styles.codeField}
        />
        {/* Accent on the panel would fall short of 4.5:1. */}
        <WrappingButton
          ref={confirmButton}
          onPress={() => {
            // Same order as for sending: the button is registered before confirming can disable
            // it.
            returnFocus(confirmButton);
            confirm();
          }}
          disabled={state._busy}
          style={[buttonShape, outlinedBorder]}
        >
          {state._verified ? "Verified" : "Confirm"}
        </WrappingButton>
      </View>
      <StatusLine text={state._error ?? ""} style={styles.error} />
    </View>
  );
});

/**
 * `verified` carries only a border colour and has to come after `box` in the style array, because
 * the later entry wins.
 */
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
  // At 200 % zoom the panel is narrower than the field's least width: the field then takes the row alone.
  codeField: { flexBasis: 140, flexGrow: 1, flexShrink: 1, minWidth: 0, maxWidth: "100%" },
  code: { color: palette.ink, letterSpacing: 4 },
  error: { color: palette.alarm, marginTop: 8 },
});
