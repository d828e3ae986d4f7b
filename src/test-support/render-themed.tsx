/*
 * Puts UI under test inside a safe-area provider, for native queries here and for renderInDom.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

/** The providers the app's root gives every screen. */
export function Themed({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

export function renderThemed(ui: ReactElement) {
  // Passed as `wrapper`, Themed also surrounds whatever a later `rerender` is given.
  return render(ui, { wrapper: Themed });
}
