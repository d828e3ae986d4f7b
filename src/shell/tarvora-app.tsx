import "./web-console";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tvrTheme } from "../ui/theme";
import { carryOutEarlyPress } from "./early-press";
import { firstMetrics } from "./first-metrics";
import { TvrShell } from "./tvr-shell";

export function TarvoraApp() {
  // The app has drawn its first screen by now, in place of the page's copy that the press was made on.
  useEffect(carryOutEarlyPress, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={tvrTheme}>
        <StatusBar style="light" />
        <TvrShell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
