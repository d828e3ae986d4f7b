/** Phones hold the whole app already. */
export function installOfflineWorker(): void {}
