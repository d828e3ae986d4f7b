import "./web-console";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tvrTheme } from "../ui/theme";
import { carryOutEarlyPress } from "./early-press";
import { firstMetrics } from "./first-metrics";
import { fetchTabPages } from "./tab-pages";
import { TvrShell } from "./tvr-shell";

export function TarvoraApp() {
  // The app has drawn its first screen by now, in place of the page's copy that a press may have been made on;
  // the other pages' code comes after it.
  useEffect(() => {
    carryOutEarlyPress();
    fetchTabPages();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={tvrTheme}>
        <StatusBar style="light" />
        <TvrShell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
