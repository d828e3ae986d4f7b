/** On a phone the app runs once: there is no other copy to sign out. */
export function onSignedOutElsewhere(_signedOut: () => void): () => void {
  return () => {};
}
