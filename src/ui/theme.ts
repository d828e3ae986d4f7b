import type { MD3Theme } from "react-native-paper";
import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";
import { cssColor, palette } from "./palette";

// Dark only: nothing here follows the phone's light or dark setting.
export const tvrTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, defaultAnimationDuration: 200 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.accent,
    onPrimary: cssColor(0xff000000),
    secondary: cssColor(0xff03dac6),
    onSecondary: cssColor(0xff000000),
    error: cssColor(0xffcf6679),
    onError: cssColor(0xff000000),
    surface: palette.panel,
    onSurface: palette.ink,
    background: cssColor(0xff121212),
    onBackground: cssColor(0xffffffff),
    // Paper's own mauve-greys, where the app shows them, in palette colours instead: the navigation bar's
    // selected pill and its icon, the other tabs' icons and labels, and the borders of outlined buttons.
    secondaryContainer: palette.accent,
    onSecondaryContainer: palette.night,
    onSurfaceVariant: palette.muted,
    outline: palette.muted,
  },
};

// Every text field shares this look (TvrTextField draws it).
export const textFieldLook = {
  fill: palette.night,
  idleOutline: palette.edge,
  focusedOutline: palette.accent,
  outline: { borderRadius: 12, borderWidth: 1 },
  text: palette.ink,
  label: palette.muted,
  hint: palette.muted,
} as const;
