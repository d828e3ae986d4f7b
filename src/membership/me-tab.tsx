import { useCallback, useEffect, useRef, useState } from "react";
import { Image, type ImageSourcePropType, ScrollView, StyleSheet } from "react-native";
import { Button, Text } from "react-native-paper";
import { cityPaths } from "../../contract/paths";
import { addRoleBody, registerBody } from "../api/city-operations";
import type { JsonObject } from "../api/json-value";
import { failureText, succeeded } from "../api/reply-readers";
import { kServiceBase } from "../api/service-base";
import type { TvrApi } from "../api/tvr-api";
import { callFailureText } from "../ui/call-failure-text";
import { pictureProps } from "../ui/drawn-picture";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { reportFailure } from "../ui/report-failure";
import { StatusLine } from "../ui/status-line";
import { TvrTextField } from "../ui/tvr-text-field";
import { useLatest } from "../ui/use-latest";
import { useShown } from "../ui/use-shown";
import type { OtpExchanges } from "./otp-exchanges";
import { PhoneOtpGate, type PhoneOtpGateHandle } from "./phone-otp-gate";
import { RoleChips } from "./role-chips";
import { roleList } from "./role-line";
import { SignedInView } from "./signed-in-view";

export interface MeTabProps {
  api: TvrApi;
  token?: string;
  name: string;
  onSignedIn: (reply: JsonObject) => Promise<void>;
  onSignOut: () => Promise<void>;
  /** Set when joining led to the signed-in view: the person's name takes the focus. */
  focusHeading?: boolean;
  /** Tests hand the gate their own verification service. */
  otpExchanges?: OtpExchanges;
}

export function MeTab(props: MeTabProps) {
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  const [phone, setPhone] = useState("");
  const gateKey = useRef<PhoneOtpGateHandle>(null);
  const [role, setRole] = useState("visitor");
  const [message, setMessage] = useState("");
  const [joining, setJoining] = useState(false);
  const [profile, setProfile] = useState<JsonObject | undefined>(undefined);
  // The signed-in view's line: empty unless the last role added did not get through.
  const [addRoleMessage, setAddRoleMessage] = useState("");

  // Async steps read the newest props and fields, as they are when each step runs. Named …Ref, as is shownRef,
  // so that React's compiler checks treat these hook results as the refs they are.
  const latestRef = useLatest({ props, form: { firstName: first, lastName: last, phone, role } });
  // Set from the first tap until the join has ended, so a tap while the gate is asked starts nothing.
  const preparing = useRef(false);
  const shownRef = useShown();

  const refresh = useCallback(async () => {
    const { api, token } = latestRef.current.props;
    if (token === undefined || token === "") {
      setProfile(undefined);
      return;
    }
    const reply = await api.postJson(cityPaths.me, {}, { token });
    if (shownRef.current) setProfile(succeeded(reply) ? reply : undefined);
  }, [latestRef, shownRef]);

  // Absent and empty are different dependencies, so either change reloads.
  useEffect(() => {
    refresh().catch(reportFailure("Loading the profile"));
  }, [props.token, refresh]);

  const addRole = async (key: string) => {
    const { api, token } = latestRef.current.props;
    try {
      await api.postJson(cityPaths.me, addRoleBody(key), { token });
      await refresh();
    } catch (error) {
      if (shownRef.current) setAddRoleMessage(callFailureText(error));
      return;
    }
    if (shownRef.current) setAddRoleMessage("");
  };

  const gatePhone = useCallback(() => latestRef.current.form.phone, [latestRef]);

  const failed = (text: string) => {
    setJoining(false);
    setMessage(text);
  };

  const join = async () => {
    const gate = gateKey.current;
    const reason = gate === null ? undefined : await gate.blockReason();
    if (!shownRef.current) return;
    if (reason !== undefined) {
      setMessage(reason);
      return;
    }
    const proof = gateKey.current?.proof;
    setJoining(true);
    setMessage("Joining…");
    const { props: current, form } = latestRef.current;
    let reply: JsonObject;
    try {
      reply = await current.api.postJson(cityPaths.register, registerBody(form, proof));
    } catch (error) {
      if (shownRef.current) failed(callFailureText(error));
      return;
    }
    if (!shownRef.current) return;
    if (!succeeded(reply)) {
      failed(failureText(reply, "Could not join."));
      return;
    }
    try {
      await latestRef.current.props.onSignedIn(reply);
    } catch {
      if (shownRef.current) failed("Could not save the session on this device.");
      return;
    }
    if (!shownRef.current) return;
    setJoining(false);
    setMessage("");
    await refresh();
  };

  const tapJoin = () => {
    if (preparing.current) return;
    preparing.current = true;
    join()
      .catch(reportFailure("Joining"))
      .finally(() => {
        preparing.current = false;
      });
  };

  const { token, name } = props;
  if (token !== undefined && token !== "") {
    return (
      <SignedInView
        name={name}
        focusHeading={props.focusHeading}
        roles={roleList(profile)}
        message={addRoleMessage}
        onAddRole={(key) => {
          addRole(key).catch(reportFailure("Adding a role"));
        }}
        // The shell leaves this page on success; a failed store has nothing to show here.
        onSignOut={() => {
          props.onSignOut().catch(reportFailure("Signing out"));
        }}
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
      <Text style={styles.muted}>
        You arrive as a visitor. Joining is free. We text a code to this phone so a human is registering.
      </Text>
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
      <Text style={styles.seatTitle}>Your first seat</Text>
      <Text variant="bodySmall" style={styles.muted}>
        Visitor stays even if you add another seat.
      </Text>
      <RoleChips kind="choice" groupLabel="Your first seat" isSelected={(key) => key === role} onPress={setRole} />
      <PhoneOtpGate ref={gateKey} baseUrl={kServiceBase} phone={gatePhone} exchanges={props.otpExchanges} />
      <Button mode="contained" onPress={tapJoin} disabled={joining} style={styles.join}>
        {joining ? "Joining…" : "Join Kelmere"}
      </Button>
      <StatusLine text={message} style={styles.message} />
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
  join: { marginTop: 16, alignSelf: "flex-start" },
  message: { color: palette.notice, marginTop: 10 },
});
