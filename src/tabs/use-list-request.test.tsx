/*
 * Tests how often useListRequest sends its request and which states it hands over, from a plain
 * mount to a draw that React discards and repeats. Requests waiting to be taken are kept per api
 * object, so each test makes its own FakeApi and cannot pick up a request left by another. The
 * api's recorded calls tell how many requests went out, and shownCount turns the hook's state into
 * one value that is easy to compare.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import { startTransition, useState } from "react";
import { Text } from "react-native";
import type { JsonObject } from "../api/json-value";
import { FakeApi } from "../test-support/fake-api";
import { type ListRequest, useListRequest } from "./use-list-request";

const path = "/api/v1/tarvora/parcels";

/**
 * Gives the state's name until the reply is there, then the number of parcels, so 5000 stands for
 * a ready reply holding 5000 records. A ready reply without an array gives "no list", which cannot
 * be mistaken for an empty list's 0.
 */
function shownCount(request: ListRequest): number | string {
  if (request.state !== "ready") return request.state;
  const parcels = request.reply.parcels;
  return Array.isArray(parcels) ? parcels.length : "no list";
}

const sections = (count: number): JsonObject => ({
  success: true,
  parcels: Array.from({ length: count }, (_, at) => ({ name: `Erf ${at + 1}` })),
});

describe("useListRequest", () => {
  it("hands over a long list whole, in one step after waiting, from one request", async () => {
    const api = new FakeApi(async () => sections(5000));
    const seen: (number | string)[] = [];
    const { result } = renderHook(() => {
      const request = useListRequest(api, path);
      // Only changes are noted, so an extra render with the same state does not lengthen the list.
      // A list handed over in parts would leave further counts between "waiting" and 5000.
      if (seen[seen.length - 1] !== shownCount(request)) seen.push(shownCount(request));
      return request;
    });
    await waitFor(() => expect(shownCount(result.current)).toBe(5000));
    // Waits a little longer in real time, so that a late further step or a second request would
    // still be caught below.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(seen).toEqual(["waiting", 5000]);
    expect(api.calls).toEqual([{ method: "GET", path }]);
  });

  it("sends the request as the tab is set up, before its first frame is drawn", async () => {
    const api = new FakeApi(async () => sections(3));
    const callsByRender: number[] = [];
    const { result } = renderHook(() => {
      const request = useListRequest(api, path);
      // Read after the hook has run in this same render, so the first entry shows whether the hook
      // sent its request while rendering.
      callsByRender.push(api.calls.length);
      return request;
    });
    await waitFor(() => expect(shownCount(result.current)).toBe(3));
    // The first render ends before any effect runs: the request is already out by then.
    expect(callsByRender[0]).toBe(1);
    expect(api.calls).toEqual([{ method: "GET", path }]);
  });

  it("keeps the first request across later views of the page", async () => {
    const api = new FakeApi(async () => sections(2));
    const { result, rerender } = renderHook(() => useListRequest(api, path));
    // A rerender keeps the hook's state, and the request is held there. One rerender comes before
    // the reply and one after it.
    rerender({});
    await waitFor(() => expect(shownCount(result.current)).toBe(2));
    rerender({});
    expect(api.calls).toHaveLength(1);
  });

  it("asks again each time the page is set up anew", async () => {
    const api = new FakeApi(async () => sections(2));
    const first = renderHook(() => useListRequest(api, path));
    await waitFor(() => expect(shownCount(first.result.current)).toBe(2));
    first.unmount();
    const second = renderHook(() => useListRequest(api, path));
    await waitFor(() => expect(shownCount(second.result.current)).toBe(2));
    // The first mount's effect took its request off the waiting map, so the second mount finds
    // none to reuse and sends its own, however soon it follows.
    expect(api.calls).toHaveLength(2);
  });

  // React throws away a first draw that waits for something, and draws the page again from nothing.
  for (const [name, setAsideMs, calls] of [
    ["sends one request for a first draw that was set aside and made again", 0, 1],
    ["asks again when the set-aside draw's reply came back long before the page was drawn", 5000, 2],
  ] as const) {
    it(name, async () => {
      const api = new FakeApi(async () => sections(4));
      let open = () => {};
      const gate = new Promise<void>((done) => (open = done));
      // A promise cannot be asked whether it has settled, so this flag tells Gate when to stop
      // throwing.
      let opened = false;
      void gate.then(() => (opened = true));
      function Gate() {
        // How a draw waits for something in React: it throws the promise it waits for.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        if (!opened) throw gate;
        return <Text>drawn</Text>;
      }
      function Page() {
        // Runs before Gate throws, so the request is already out when React discards this draw
        // along with its state.
        const request = useListRequest(api, path);
        return (
          <>
            <Text>{String(shownCount(request))}</Text>
            <Gate />
          </>
        );
      }
      let show = () => {};
      function Shell() {
        const [shown, setShown] = useState(false);
        // As a transition, the update lets React keep "home" on screen while Page waits; there is
        // no Suspense boundary here to show a fallback.
        show = () => startTransition(() => setShown(true));
        return shown ? <Page /> : <Text>home</Text>;
      }
      render(<Shell />);
      await act(async () => show());
      expect(screen.getByText("home")).toBeOnTheScreen();
      expect(api.calls).toHaveLength(1);
      const now = Date.now();
      // The reply's age is counted with Date.now and must stay below 1000 ms for reuse. Moved on
      // by 0 the clock leaves it fresh, so the repeated draw takes it and one call stands; moved
      // on by 5000 it is too old, and a second call goes out.
      const clock = jest.spyOn(Date, "now").mockReturnValue(now + setAsideMs);
      try {
        await act(async () => {
          open();
          await gate;
        });
        expect(await screen.findByText("4")).toBeOnTheScreen();
        expect(api.calls).toHaveLength(calls);
      } finally {
        // Runs even when an expectation fails; otherwise the fixed clock would carry over into the
        // tests that follow.
        clock.mockRestore();
      }
    });
  }

  it("fails when the request fails", async () => {
    const api = new FakeApi(() => Promise.reject(new TypeError("Network request failed")));
    const { result } = renderHook(() => useListRequest(api, path));
    await waitFor(() => expect(result.current.state).toBe("failed"));
  });
});
