import "./web-console";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { tookOver } from "../ui/takeover";
import { appStarted } from "./boot-signals";
import { carryOutEarlyPress, isPressKept } from "./early-press";
import { firstMetrics } from "./first-metrics";
import { installOfflineWorker } from "./offline-worker";
import { fetchTabPages } from "./tab-pages";
import { TvrShell } from "./tvr-shell";
import { whenIdle } from "./when-idle";

export function TarvoraApp() {
  // The app has taken over the drawn first screen by now, where a press may have been made. A press kept from
  // there most likely opens another page, whose code is asked for before the press is drawn; otherwise the other
  // pages' code waits for idle time, so that it holds up no first press, as the offline copy does.
  useEffect(() => {
    tookOver();
    appStarted();
    if (isPressKept()) fetchTabPages();
    else whenIdle(fetchTabPages);
    carryOutEarlyPress();
    installOfflineWorker();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <StatusBar style="light" />
      <TvrShell />
    </SafeAreaProvider>
  );
}
