import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { palette } from "./palette";
import { TvrText } from "./tvr-text";

/** Fills the page and centres what it holds: a spinner, or the one line of a page that cannot be shown. */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

export function CentredLine({ text }: { text: string }) {
  return (
    <Centred>
      <TvrText style={styles.line}>{text}</TvrText>
    </Centred>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16 },
  line: { color: palette.muted, textAlign: "center" },
});
