import { type ComponentType, useEffect, useState } from "react";
import { CentredLine } from "../ui/centred";
import { Spinner } from "../ui/spinner";

export const pageNotLoaded = "This page did not load. It is asked for again when you next open its tab.";

/**
 * A page whose code comes in its own script, after the first screen. Until it is in, the page's place shows a
 * spinner, or a line if the fetch failed; once in, the page is drawn in that same place, so it is mounted once,
 * whatever redraws happened while it was on its way. A failed fetch is forgotten, so the next visit asks again.
 */
export function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Page(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    const Loaded = loaded;
    // Whether the code was in when this draw was made: it may come between a draw and its effects, which must
    // then still draw the page.
    const drawnWithCode = Loaded !== undefined;
    useEffect(() => {
      if (drawnWithCode) return;
      let shown = true;
      fetch().then(
        () => shown && setArrived(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [drawnWithCode]);
    if (Loaded !== undefined) return <Loaded {...props} />;
    if (failed) return <CentredLine text={pageNotLoaded} />;
    return <Spinner />;
  }
  return Page;
}
