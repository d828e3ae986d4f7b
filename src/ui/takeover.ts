/** Phones draw nothing before the app: there is no drawn screen to take over. */
export function isTakingOver(): boolean {
  return false;
}

export function tookOver(): void {}
