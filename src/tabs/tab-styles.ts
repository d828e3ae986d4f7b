import { StyleSheet } from "react-native";
import { palette } from "../ui/palette";
import { typeScale } from "../ui/type-scale";

/** The texts of the list headers, shared so the three tabs read alike. */
export const tabStyles = StyleSheet.create({
  heading: { color: palette.ink, marginTop: 16 },
  note: { color: palette.muted, marginTop: 6, lineHeight: typeScale.bodyMedium.fontSize * 1.35 },
  first: { marginTop: 0 },
  afterStill: { marginTop: 16 },
  field: { marginTop: 16 },
  status: { color: palette.notice, marginTop: 6 },
});
