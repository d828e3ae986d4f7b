import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { palette } from "../ui/palette";
import { kTvrRoles } from "./tvr-roles";

export interface RoleChipsProps {
  /** "choice" picks one role; "toggle" adds the tapped role. */
  kind: "choice" | "toggle";
  isSelected: (key: string) => boolean;
  onPress: (key: string) => void;
}

// Paper's Chip hides its state from the web, where a radio without aria-checked is broken: so our own chip.
export function RoleChips({ kind, isSelected, onPress }: RoleChipsProps) {
  return (
    <View style={styles.wrap} accessibilityRole={kind === "choice" ? "radiogroup" : undefined}>
      {kTvrRoles.map((role) => {
        const label = `${role.emoji} ${role.label}`;
        const selected = isSelected(role.key);
        // A held role is only "selected" to native readers: the web allows no such state on a button.
        const state =
          kind === "choice"
            ? { accessibilityRole: "radio" as const, "aria-checked": selected }
            : { accessibilityRole: "button" as const, accessibilityState: { selected }, "aria-pressed": selected };
        return (
          <Pressable
            key={role.key}
            onPress={() => onPress(role.key)}
            accessibilityLabel={label}
            {...state}
            style={[styles.chip, selected ? styles.selected : styles.plain]}
          >
            {selected && (
              // The label and state already say it; the tick is decoration.
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <Icon source="check" size={16} color={palette.night} />
              </View>
            )}
            <Text variant="labelLarge" style={selected ? styles.selectedLabel : styles.label}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 10 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.edge,
  },
  plain: { backgroundColor: palette.panel },
  selected: { backgroundColor: palette.accent, borderColor: palette.accent },
  label: { color: palette.ink },
  // Ink on accent falls short of 4.5:1; night on accent reads.
  selectedLabel: { color: palette.night },
});
