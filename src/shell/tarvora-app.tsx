import "./web-console";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tookOver } from "../ui/takeover";
import { appStarted } from "./boot-signals";
import { carryOutEarlyPress } from "./early-press";
import { firstMetrics } from "./first-metrics";
import { installOfflineWorker } from "./offline-worker";
import { TvrShell } from "./tvr-shell";

export function TarvoraApp() {
  // The app has taken over the drawn first screen by now, where a press may have been made.
  useEffect(() => {
    tookOver();
    appStarted();
    // After React's effects: a press inside a page it has yet to hydrate has it hydrate that page at once, which it
    // cannot do from within an effect.
    queueMicrotask(carryOutEarlyPress);
    installOfflineWorker();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <StatusBar style="light" />
      <TvrShell />
    </SafeAreaProvider>
  );
}
