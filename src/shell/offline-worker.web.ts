/** Installs the export's service worker, which keeps the app for offline starts; without one nothing changes. */
export function installOfflineWorker(): void {
  navigator.serviceWorker?.register("/sw.js").catch(() => {});
}
