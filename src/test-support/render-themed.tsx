import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { tvrTheme } from "../ui/theme";

export function renderThemed(ui: ReactElement) {
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider>
        <PaperProvider theme={tvrTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    ),
  });
}
