import { sessionKeys } from "./text-store";

/**
 * The browser tells every other tab of this origin when one removes the token (or clears the storage), so a
 * sign-out in one tab signs out all of them.
 */
export function onSignedOutElsewhere(signedOut: () => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null || (event.key === sessionKeys.token && event.newValue === null)) signedOut();
  };
  window.addEventListener("storage", listener);
  return () => window.removeEventListener("storage", listener);
}
