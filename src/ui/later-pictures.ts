/** On a phone the pictures are in the app: every one is drawn at once. */
export function useLaterPictures(): boolean {
  return true;
}
