import { useEffect } from "react";
import { AccessibilityInfo, Platform, StyleSheet, View } from "react-native";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { StatusLine } from "../ui/status-line";
import { TvrText } from "../ui/tvr-text";
import { WrappingButton } from "../ui/wrapping-button";
import type { AccountDeletion } from "./use-account-deletion";

export const deletionQuestion = "Delete your account?";
export const deletionWarning =
  "This removes you, your roles, your sessions and your tickets from the service, and your seats go back to " +
  "the showings. Your bids stay as amounts without your name. This cannot be undone.";

/**
 * Deleting is asked first. The question takes the place, and the focus, of the button that asked: a second tap
 * there lands on the question, and "Keep my account" comes before the button that deletes.
 */
export function AccountDeletionView({ deletion }: { deletion: AccountDeletion }) {
  const { stage, message } = deletion;
  const asking = stage !== "idle";

  // A browser reads the alert dialog as it takes the focus; a phone's screen reader is told in words.
  useEffect(() => {
    if (asking && Platform.OS !== "web") {
      AccessibilityInfo.announceForAccessibility(`${deletionQuestion} ${deletionWarning}`);
    }
  }, [asking]);

  if (!asking) {
    return (
      <WrappingButton color={palette.alarm} onPress={deletion.ask} style={styles.button}>
        Delete my account
      </WrappingButton>
    );
  }
  const deleting = stage === "deleting";
  return (
    <View style={styles.panel} role="alertdialog" aria-label={deletionQuestion} accessibilityLiveRegion="assertive">
      <Heading variant="titleMedium" level={3} style={styles.heading} takesFocus>
        {deletionQuestion}
      </Heading>
      <TvrText style={styles.warning}>{deletionWarning}</TvrText>
      <WrappingButton onPress={deletion.keep} disabled={deleting} style={styles.button}>
        Keep my account
      </WrappingButton>
      <WrappingButton
        look="filled"
        color={palette.alarm}
        onPress={deletion.confirm}
        disabled={deleting}
        style={styles.button}
      >
        {deleting ? "Deleting…" : "Delete for good"}
      </WrappingButton>
      <StatusLine text={message} style={styles.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.alarm,
    backgroundColor: palette.panel,
  },
  heading: { color: palette.ink },
  warning: { color: palette.ink, marginTop: 6 },
  button: { marginTop: 12 },
  message: { color: palette.alarm, marginTop: 10 },
});
