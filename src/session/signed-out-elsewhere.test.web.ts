/*
 * Dispatches hand-built storage events on this window and counts how often the callback runs,
 * since a browser does not send a tab the storage events of its own writes.
 */
import { onSignedOutElsewhere } from "./signed-out-elsewhere.web";

function storageEvent(key: string | null, newValue: string | null, area: Storage = window.localStorage) {
  window.dispatchEvent(new StorageEvent("storage", { key, newValue, storageArea: area }));
}

describe("a sign-out in another tab of the browser", () => {
  it.each([
    ["the token removed", "tvr_sync_token", null, window.localStorage, 1],
    ["the storage cleared", null, null, window.localStorage, 1],
    ["a new token written", "tvr_sync_token", "tok-2", window.localStorage, 0],
    ["another key removed", "tvr_name", null, window.localStorage, 0],
    ["the session storage of the tab", "tvr_sync_token", null, window.sessionStorage, 0],
  ])("on %s signs this tab out %d times", (_, key, value, area, times) => {
    const signedOut = jest.fn();
    const stop = onSignedOutElsewhere(signedOut);
    storageEvent(key, value, area);
    expect(signedOut).toHaveBeenCalledTimes(times);
    stop();
    // This event would sign out a listening tab, so an unchanged count shows that stop removed the
    // listener.
    storageEvent("tvr_sync_token", null);
    expect(signedOut).toHaveBeenCalledTimes(times);
  });
});
