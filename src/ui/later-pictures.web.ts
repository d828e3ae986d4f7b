import { startTransition, useEffect, useState } from "react";

// Set once the page runs; the first screen drawn ahead of the script never does.
let pageRuns = false;

/**
 * Whether pictures a person must scroll to are drawn yet. The first screen drawn ahead of the script leaves them
 * out, as on a slow link they would share it with the script; the app's first draw matches it and then adds them.
 * Later draws have them at once.
 */
export function useLaterPictures(): boolean {
  const [drawn, setDrawn] = useState(pageRuns);
  useEffect(() => {
    pageRuns = true;
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
