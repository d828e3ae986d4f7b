/*
 * Shows either the signed-in view or the joining form, chosen on each render by whether a token is
 * present. The hooks run before that choice, so both views draw on the same profile, records and
 * joining state. In the form, typed values flow through local state into useJoining, which reaches
 * the phone gate through a ref and is given profile.refresh to run once joined. In the signed-in
 * view, the sign-out button and account deletion share one way out, signOutHere. The typed fields
 * live here rather than in the form, so they outlast a change of view while the component stays
 * mounted.
 */
import { useCallback, useRef, useState } from "react";
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from "react-native";
import { cityPaths } from "../../contract/paths";
import type { JsonObject } from "../api/json-value";
import { kServiceBase } from "../api/service-base";
import type { TvrApi } from "../api/tvr-api";
import { sessionStore } from "../session/plain-storage";
import type { TextStore } from "../session/text-store";
import { buttonShape } from "../ui/button-look";
import { pictureProps } from "../ui/drawn-picture";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { reportFailure } from "../ui/report-failure";
import { StatusLine } from "../ui/status-line";
import { TvrText } from "../ui/tvr-text";
import { TvrTextField } from "../ui/tvr-text-field";
import { useFocusReturn } from "../ui/use-focus-return";
import { useLatest } from "../ui/use-latest";
import { WrappingButton } from "../ui/wrapping-button";
import type { OtpExchanges } from "./otp-exchanges";
import { PhoneOtpGate, type PhoneOtpGateHandle } from "./phone-otp-gate";
import { PrivacyLink } from "./privacy-link";
import { RoleChips } from "./role-chips";
import { SignedInView } from "./signed-in-view";
import { useAccountDeletion } from "./use-account-deletion";
import { useJoining } from "./use-joining";
import { useMyRecords } from "./use-my-records";
import { useProfile } from "./use-profile";

export interface MeTabProps {
  api: TvrApi;
  /**
   * Undefined and the empty string both count as signed out.
   */
  token?: string;
  /**
   * Only the signed-in view uses this; the form works from its own first and last name.
   */
  name: string;
  onSignedIn: (reply: JsonObject) => Promise<void>;
  /**
   * May reject: signOutHere catches it, so callers inside this component need not.
   */
  onSignOut: () => Promise<void>;
  /** Where the tickets last listed are kept on the device; the session store unless a test hands its own. */
  shelf?: TextStore;
  /** Set when joining led to the signed-in view: the person's name takes the focus. */
  focusHeading?: boolean;
  /** Tests hand the gate their own verification service. */
  otpExchanges?: OtpExchanges;
}

/**
 * Keep every hook above the token check. React matches hooks by call order, and a hook below the
 * early return would be skipped as soon as a token arrives.
 */
export function MeTab(props: MeTabProps) {
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  // Held exactly as typed. Nothing here trims or checks it, and both the form and the gate receive
  // this same text.
  const [phone, setPhone] = useState("");
  // Starts at visitor, so the form carries a role even when no chip is pressed. One key is held at
  // a time, which makes the chips a single choice.
  const [role, setRole] = useState("visitor");
  // Null while the signed-in view is shown, because the gate is mounted only in the joining form.
  const gateKey = useRef<PhoneOtpGateHandle>(null);
  const { api, token, name } = props;
  const profile = useProfile(api, token);
  const records = useMyRecords(api, token, props.shelf ?? sessionStore);
  // The shell leaves this page on success; a failed store has nothing to show here.
  const signOutHere = () => {
    props.onSignOut().catch(reportFailure("Signing out"));
  };
  // Deletion gets the same local sign-out as the button, but not the signOut request, which is
  // posted in the button's handler alone.
  const deletion = useAccountDeletion(api, token, signOutHere);
  const joinButton = useRef<View>(null);
  // The form object is rebuilt on each render from the current fields, so it is never the same
  // object twice; useJoining must not rely on its identity.
  const { joining, message, tapJoin } = useJoining(gateKey, {
    api,
    form: { firstName: first, lastName: last, phone, role },
    onSignedIn: props.onSignedIn,
    onJoined: profile.refresh,
  });
  const returnFocus = useFocusReturn(joining);
  // The gate asks for the phone as typed when it needs it, not as it was at this render.
  const phoneRef = useLatest(phone);
  // The function stays the same as long as phoneRef does, so typing a digit does not by itself
  // hand the gate a new phone prop.
  const gatePhone = useCallback(() => phoneRef.current, [phoneRef]);

  // This check also narrows token to a string, which the sign-out request below needs. It has to
  // stay after the last hook.
  if (token !== undefined && token !== "") {
    return (
      <SignedInView
        name={name}
        focusHeading={props.focusHeading}
        roles={profile.roles}
        message={profile.message}
        onAddRole={profile.addRole}
        // The device signs out at once; the service is told on the side, and an older one without the
        // operation, or no network, changes nothing here.
        onSignOut={() => {
          signOutHere();
          // Sends the token captured by this render, so the request still carries it after the
          // session has been cleared. It is not awaited, and a failure goes to reportFailure only.
          api.postOperation(cityPaths.signOut, {}, { token }).catch(reportFailure("Ending the session"));
        }}
        records={records}
        deletion={deletion}
      />
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Image
        {...pictureProps(require("../../assets/brand/logo.webp") as ImageSourcePropType)}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityLabel="Tarvora logo"
        accessibilityIgnoresInvertColors
      />
      <Heading variant="headlineSmall" level={2} style={styles.heading}>
        👋 Join as a person
      </Heading>
      <TvrText style={styles.muted}>
        You arrive as a visitor. Joining is free. We text a code to this phone so a human is registering.
      </TvrText>
      <TvrTextField
        label="🙂 First name"
        value={first}
        onChangeText={setFirst}
        autoCapitalize="words"
        autoComplete="given-name"
        textContentType="givenName"
        style={styles.field}
      />
      <TvrTextField
        label="✍️ Surname"
        value={last}
        onChangeText={setLast}
        autoCapitalize="words"
        autoComplete="family-name"
        textContentType="familyName"
        style={styles.field}
      />
      <TvrTextField
        label="📱 Phone"
        placeholder="+27"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoCapitalize="none"
        autoComplete="tel"
        textContentType="telephoneNumber"
        style={styles.field}
      />
      <TvrText style={styles.seatTitle}>Your first seat</TvrText>
      <TvrText variant="bodySmall" style={styles.muted}>
        Visitor stays even if you add another seat.
      </TvrText>
      <RoleChips kind="choice" groupLabel="Your first seat" isSelected={(key) => key === role} onPress={setRole} />
      <PhoneOtpGate ref={gateKey} baseUrl={kServiceBase} phone={gatePhone} exchanges={props.otpExchanges} />
      <WrappingButton
        look="filled"
        color={palette.accent}
        ref={joinButton}
        onPress={() => {
          // Comes before tapJoin so that the button is noted while it is still enabled; once
          // joining turns true the button is disabled.
          returnFocus(joinButton);
          tapJoin();
        }}
        disabled={joining}
        style={[styles.join, buttonShape]}
      >
        {joining ? "Joining…" : "Join Kelmere"}
      </WrappingButton>
      <StatusLine text={message} style={styles.message} />
      <PrivacyLink style={styles.privacy} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  logo: { width: 220, height: 110, alignSelf: "center" },
  heading: { color: palette.ink, marginTop: 12 },
  muted: { color: palette.muted, marginTop: 4 },
  field: { marginTop: 12 },
  seatTitle: { color: palette.ink, fontWeight: "bold", marginTop: 18 },
  join: { marginTop: 16 },
  message: { color: palette.notice, marginTop: 10 },
  privacy: { marginTop: 16 },
});
