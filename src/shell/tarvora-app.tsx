import "./web-console";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tookOver } from "../ui/takeover";
import { tvrTheme } from "../ui/theme";
import { appStarted } from "./boot-signals";
import { carryOutEarlyPress } from "./early-press";
import { firstMetrics } from "./first-metrics";
import { installOfflineWorker } from "./offline-worker";
import { fetchTabPages } from "./tab-pages";
import { TvrShell } from "./tvr-shell";
import { whenIdle } from "./when-idle";

export function TarvoraApp() {
  // The app has taken over the drawn first screen by now, where a press may have been made; the other pages'
  // code and the offline copy wait for idle time, so that they hold up neither that press nor the first one after.
  useEffect(() => {
    tookOver();
    appStarted();
    carryOutEarlyPress();
    whenIdle(fetchTabPages);
    installOfflineWorker();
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
