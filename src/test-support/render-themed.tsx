/*
 * Renders a component inside the safe-area and Paper providers, so code that reads the insets or
 * the theme works under test.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tvrTheme } from "../ui/theme";

/** The providers the app's root gives every screen. */
export function Themed({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={tvrTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderThemed(ui: ReactElement) {
  // Given as wrapper, the providers stay in place on rerender too.
  return render(ui, { wrapper: Themed });
}
