import { whenIdle } from "./when-idle";

/**
 * Installs the export's service worker, which keeps the app for offline starts; without one nothing changes. The
 * worker fetches the whole export, so it waits until the page has loaded and its thread is idle: it must not
 * compete with the first screen or with the first tab's list.
 */
export function installOfflineWorker(): void {
  const register = () => {
    navigator.serviceWorker?.register("/sw.js").catch(() => {});
  };
  if (document.readyState === "complete") whenIdle(register);
  else addEventListener("load", () => whenIdle(register), { once: true });
}
