/*
 * Lays out the signed-in page from its props: it keeps no state of its own, and adding a role or
 * signing out is left to callbacks. The roles feed both the line under the name and the ticks on
 * the chips, so an added role shows only once the owner passes a new list. The records and the
 * deletion each carry an offered flag, and the two together decide between the full page and a
 * short one that says where to ask for deletion.
 */
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from "react-native";
import { buttonShape, outlinedBorder } from "../ui/button-look";
import { pictureProps } from "../ui/drawn-picture";
import { Heading } from "../ui/heading";
import { palette } from "../ui/palette";
import { StatusLine } from "../ui/status-line";
import { TvrText } from "../ui/tvr-text";
import { WrappingButton } from "../ui/wrapping-button";
import { AccountDeletionView } from "./account-deletion-view";
import { MyBids } from "./my-bids";
import { MyTickets } from "./my-tickets";
import { PrivacyLink } from "./privacy-link";
import { RoleChips } from "./role-chips";
import { roleLine } from "./role-line";
import type { AccountDeletion } from "./use-account-deletion";
import type { MyRecords } from "./use-my-records";

export interface SignedInViewProps {
  name: string;
  /** Set when joining led here: the name takes the focus. */
  focusHeading?: boolean;
  /**
   * Role keys, compared as they stand with the chips' own. An empty list reads "👋 Visitor" in the
   * line yet ticks no chip, and a repeated key, such as youth twice, gives two entries in the line
   * but one ticked chip.
   */
  roles: readonly string[];
  /** Why the last role added did not get through; empty draws no line. */
  message: string;
  /**
   * Also gets the key of a role already held, since a toggle chip calls it on each tap.
   */
  onAddRole: (key: string) => void;
  onSignOut: () => void;
  records: MyRecords;
  /**
   * Its offered flag turns false only after a confirmed deletion meets a missing operation;
   * tickets and bids then leave the page too, even while records.offered is true.
   */
  deletion: AccountDeletion;
}

export const deletionElsewhere = "To delete your account, ask as the privacy notice says.";

export function SignedInView(props: SignedInViewProps) {
  const { name, focusHeading, roles, message, onAddRole, onSignOut, records, deletion } = props;
  // A service without these operations keeps the view as it always was, and says where deletion is asked for.
  const offered = records.offered && deletion.offered;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <Image
          {...pictureProps(require("../../assets/brand/icon.webp") as ImageSourcePropType)}
          style={styles.icon}
          resizeMode="cover"
          accessible
          accessibilityLabel="Tarvora icon"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.titles}>
          <Heading variant="titleLarge" level={2} style={styles.heading} takesFocus={focusHeading}>
            {name === "" ? "Signed in" : name}
          </Heading>
          <TvrText style={styles.muted} testID="role-line">
            {roleLine(roles)}
          </TvrText>
        </View>
      </View>
      <TvrText style={styles.hint}>Visitor stays. Tap a seat to add it.</TvrText>
      {/* A chip shows whether a role is held; tapping it only ever adds that role. */}
      <RoleChips kind="toggle" isSelected={(key) => roles.includes(key)} onPress={onAddRole} />
      <StatusLine text={message} style={styles.message} />
      {offered ? <MyTickets tickets={records.tickets} /> : null}
      {offered ? <MyBids bids={records.bids} /> : null}
      <WrappingButton onPress={onSignOut} style={[styles.signOut, buttonShape, outlinedBorder]}>
        Sign out
      </WrappingButton>
      {offered ? (
        <AccountDeletionView deletion={deletion} />
      ) : (
        <TvrText style={styles.elsewhere}>{deletionElsewhere}</TvrText>
      )}
      <PrivacyLink style={styles.privacy} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: "row", alignItems: "center" },
  icon: { width: 56, height: 56, borderRadius: 12 },
  titles: { marginLeft: 14, flexShrink: 1 },
  heading: { color: palette.ink },
  muted: { color: palette.muted, marginTop: 2 },
  hint: { color: palette.ink, marginTop: 18 },
  message: { color: palette.notice, marginTop: 10 },
  signOut: { marginTop: 20 },
  elsewhere: { color: palette.muted, marginTop: 12 },
  privacy: { marginTop: 12 },
});
