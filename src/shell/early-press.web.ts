/** What the page's own script kept of a press on the first screen drawn before the app took over. */
type EarlyPress = { id: string } | { role: string; text: string };

/** Carries out, on the app's own first screen, the press made on the page's copy of it. */
export function carryOutEarlyPress(page: { tvrEarlyPress?: EarlyPress } = window as never): void {
  const press = page.tvrEarlyPress;
  if (press === undefined) return;
  delete page.tvrEarlyPress;
  const target =
    "id" in press
      ? document.getElementById(press.id)
      : Array.from(document.querySelectorAll<HTMLElement>(`[role="${press.role}"]`)).find(
          (element) => element.textContent === press.text,
        );
  target?.click();
}
