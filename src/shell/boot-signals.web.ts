/** What the page's boot script (scripts/first-screen-boot.browser.js) reads of the app's start. */
interface BootPage {
  tvrScriptRan?: boolean;
  tvrStarted?: boolean;
}

/** The app's script has run and React is taking the drawn screen over: the page's load no longer means it never will. */
export function scriptRan(page: BootPage = window as BootPage): void {
  page.tvrScriptRan = true;
}

/** The app has drawn: a "has not started" line shown while its script was slow is taken away. */
export function appStarted(page: BootPage = window as BootPage): void {
  page.tvrScriptRan = true;
  page.tvrStarted = true;
  document.getElementById("tvr-not-started")?.remove();
}
