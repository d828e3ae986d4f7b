/** Where the page's boot script keeps the element pressed on the drawn first screen before the app could act. */
interface BootPage {
  tvrEarlyPress?: HTMLElement;
}

/** True when a press made before the app could act waits to be carried out. */
export function isPressKept(page: BootPage = window as BootPage): boolean {
  return page.tvrEarlyPress !== undefined;
}

/** Carries out, through the app's own handlers on the element it hydrated, a press kept from before. */
export function carryOutEarlyPress(page: BootPage = window as BootPage): void {
  const pressed = page.tvrEarlyPress;
  delete page.tvrEarlyPress;
  if (pressed?.isConnected) pressed.click();
}
