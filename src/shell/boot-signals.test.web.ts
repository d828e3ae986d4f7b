/*
 * Checks the two flags set on a page object and whether the not-started line stays in the
 * document. A plain object takes the place of window, so the flags do not carry over between
 * tests.
 */
import { appStarted, scriptRan } from "./boot-signals.web";

describe("what the app tells the page's boot script", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<p id="tvr-not-started" role="alert">⚠️ Tarvora has not started.</p><div id="root"></div>';
  });

  it("says its script ran, leaving a line shown meanwhile in place", () => {
    const page: { tvrScriptRan?: boolean; tvrStarted?: boolean } = {};
    scriptRan(page);
    expect(page).toEqual({ tvrScriptRan: true });
    expect(document.getElementById("tvr-not-started")).not.toBeNull();
  });

  it("says it started, and takes away a line that its slow script let show", () => {
    const page: { tvrScriptRan?: boolean; tvrStarted?: boolean } = {};
    // Called without scriptRan before it, appStarted must set both flags itself.
    appStarted(page);
    expect(page).toEqual({ tvrScriptRan: true, tvrStarted: true });
    expect(document.getElementById("tvr-not-started")).toBeNull();
    expect(document.getElementById("root")).not.toBeNull();
  });
});
