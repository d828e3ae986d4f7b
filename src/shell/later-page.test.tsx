/*
 * Drives laterPage with promises that the tests settle by hand, so each stage can be checked: the
 * spinner, the page, or the failure line. The length of fetches counts calls of the loader, and
 * mounts counts how often the page's state was created.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { TextInput } from "react-native";
import { renderThemed } from "../test-support/render-themed";
import { laterPage, pageNotLoaded } from "./later-page";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the type checker cannot see that, hence the ! marks.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

let mounts = 0;
function TypedPage({ label }: { label: string }) {
  // React runs this initialiser on mount and not on redraws, so a mounts above 1 means the page
  // was mounted anew and lost its typed text.
  const [text, setText] = useState(() => {
    mounts++;
    return "500";
  });
  return <TextInput accessibilityLabel={label} value={text} onChangeText={setText} />;
}

/** A page whose every fetch is a promise the test settles. */
function pageWithFetches() {
  const fetches: Deferred<typeof TypedPage>[] = [];
  const Page = laterPage(() => {
    fetches.push(deferred());
    return fetches[fetches.length - 1].promise;
  });
  return { fetches, Page };
}

beforeEach(() => (mounts = 0));

describe("a page whose code comes later", () => {
  it("shows a spinner until its code is in, then the page, mounted once across redraws", async () => {
    const { fetches, Page } = pageWithFetches();
    const view = renderThemed(<Page label="Amount" />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // A turned phone redraws the shell while the code is on its way.
    view.rerender(<Page label="Amount" />);
    // The async act lets the promise callbacks and the state change they cause finish before the
    // next query.
    await act(async () => fetches[0].resolve(TypedPage));
    fireEvent.changeText(screen.getByLabelText("Amount"), "777");
    view.rerender(<Page label="Amount" />);
    // The 777 is state inside the page; a remount would bring back 500.
    expect(screen.getByLabelText("Amount").props.value).toBe("777");
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(mounts).toBe(1);
    expect(fetches).toHaveLength(1);
  });

  it("says a failed fetch did not load, and asks again on the next visit", async () => {
    const { fetches, Page } = pageWithFetches();
    const first = renderThemed(<Page label="Amount" />);
    await act(async () => fetches[0].reject(new Error("dropped")));
    expect(screen.getByText(pageNotLoaded)).toBeTruthy();
    // The failed flag belongs to this mount, so it takes a new mount to ask again.
    first.unmount();
    renderThemed(<Page label="Amount" />);
    expect(fetches).toHaveLength(2);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => fetches[1].resolve(TypedPage));
    expect(screen.getByLabelText("Amount").props.value).toBe("500");
  });

  it("asks nothing more on a visit once its code is in", async () => {
    const { fetches, Page } = pageWithFetches();
    const visit = renderThemed(<Page label="Amount" />);
    await act(async () => fetches[0].resolve(TypedPage));
    visit.unmount();
    renderThemed(<Page label="Amount" />);
    // No await is needed: the loaded component is kept outside the mounts, so the first draw is
    // already the page.
    expect(screen.getByLabelText("Amount")).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });
});
