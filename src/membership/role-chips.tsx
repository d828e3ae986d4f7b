import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, StyleSheet, View } from "react-native";
import { palette } from "../ui/palette";
import { type KeyPress, useRovingFocus } from "../ui/roving-focus";
import { touchTarget } from "../ui/touch-target";
import { TvrText } from "../ui/tvr-text";
import { kTvrRoles } from "./tvr-roles";

export interface RoleChipsProps {
  /** "choice" picks one role: a radio group with one Tab stop; "toggle" adds the tapped role: a button each. */
  kind: "choice" | "toggle";
  /** The radio group's accessible name. */
  groupLabel?: string;
  isSelected: (key: string) => boolean;
  onPress: (key: string) => void;
}

// React Native's types do not list onKeyDown, which react-native-web passes to the element.
type WebKeyProps = { onKeyDown?: (event: KeyPress) => void };

// Paper's Chip hides its state from the web, where a radio without aria-checked is broken: so our own chip.
export function RoleChips({ kind, groupLabel, isSelected, onPress }: RoleChipsProps) {
  const roving = useRovingFocus({
    count: kTvrRoles.length,
    orientation: "both",
    select: (index) => onPress(kTvrRoles[index].key),
    selectionFollowsFocus: true,
  });

  return (
    <View
      style={styles.wrap}
      {...(kind === "choice" ? { accessibilityRole: "radiogroup" as const, accessibilityLabel: groupLabel } : {})}
    >
      {kTvrRoles.map((role, index) => {
        const label = `${role.emoji} ${role.label}`;
        const selected = isSelected(role.key);
        // A held role is only "selected" to native readers: the web allows no such state on a button.
        const state =
          kind === "choice"
            ? {
                accessibilityRole: "radio" as const,
                "aria-checked": selected,
                ref: roving.itemRef(index),
                tabIndex: selected ? (0 as const) : (-1 as const),
                ...({ onKeyDown: roving.keyDown(index) } as WebKeyProps),
              }
            : { accessibilityRole: "button" as const, accessibilityState: { selected }, "aria-pressed": selected };
        return (
          <Pressable
            key={role.key}
            onPress={() => onPress(role.key)}
            accessibilityLabel={label}
            {...state}
            style={styles.target}
          >
            <View style={[styles.chip, selected ? styles.selected : styles.plain]}>
              {selected && (
                // The label and state already say it; the tick is decoration.
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <MaterialCommunityIcons
                    name="check"
                    size={16}
                    color={palette.night}
                    style={styles.tick}
                    selectable={false}
                  />
                </View>
              )}
              <TvrText variant="labelLarge" style={selected ? styles.selectedLabel : styles.label}>
                {label}
              </TvrText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The targets' padding keeps the rows of chips apart.
  wrap: { flexDirection: "row", flexWrap: "wrap", columnGap: 8, marginTop: 2 },
  // The chip looks 32 high; a tap anywhere in the 48 around it is its own.
  target: { ...touchTarget, maxWidth: "100%", justifyContent: "center" },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    // With large text a chip takes a line of its own and its label wraps inside it.
    maxWidth: "100%",
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.edge,
  },
  // As the toolkit's icon draws it: one line exactly as high as the glyph.
  tick: { lineHeight: 16 },
  plain: { backgroundColor: palette.panel },
  selected: { backgroundColor: palette.accent, borderColor: palette.accent },
  label: { color: palette.ink, flexShrink: 1 },
  // Ink on accent falls short of 4.5:1; night on accent reads.
  selectedLabel: { color: palette.night, flexShrink: 1 },
});
