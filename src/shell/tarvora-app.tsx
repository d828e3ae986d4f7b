import "./web-console";
import { StatusBar } from "expo-status-bar";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tvrTheme } from "../ui/theme";
import { firstMetrics } from "./first-metrics";
import { TvrShell } from "./tvr-shell";

export function TarvoraApp() {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PaperProvider theme={tvrTheme}>
        <StatusBar style="light" />
        <TvrShell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
