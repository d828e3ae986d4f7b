/** Runs `work` once the main thread is idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 10_000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
