/*
 * Runs `useListRequest` in a test renderer against a `FakeApi` that records calls and answers from
 * memory. Together the tests hold the hook to one request per mount, sent during the first render,
 * and to a single step from waiting to ready or failed.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { JsonObject } from "../api/json-value";
import { FakeApi } from "../test-support/fake-api";
import { type ListRequest, useListRequest } from "./use-list-request";

const path = "/api/v1/tarvora/parcels";

/**
 * Reduces a request to one comparable value: the state's name until it is ready, then the number
 * of parcels, or "no list" if the reply holds no array.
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
      // Records a value only when it differs from the last one, so repeated renders of the same
      // state add nothing, while a list handed over in portions would leave extra counts.
      if (seen[seen.length - 1] !== shownCount(request)) seen.push(shownCount(request));
      return request;
    });
    await waitFor(() => expect(shownCount(result.current)).toBe(5000));
    // Waits a little after the full count appears, so that any late state change would still reach
    // `seen` before it is compared.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(seen).toEqual(["waiting", 5000]);
    expect(api.calls).toEqual([{ method: "GET", path }]);
  });

  it("sends the request as the tab is set up, before its first frame is drawn", async () => {
    const api = new FakeApi(async () => sections(3));
    const callsByRender: number[] = [];
    const { result } = renderHook(() => {
      const request = useListRequest(api, path);
      // Read during render, straight after the hook: `FakeApi` records a call synchronously, so a
      // request sent from an effect would leave the first entry at 0.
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
    // Renders again once while the reply is pending and once after it has arrived; neither may
    // send a second request.
    rerender({});
    await waitFor(() => expect(shownCount(result.current)).toBe(2));
    rerender({});
    expect(api.calls).toHaveLength(1);
  });

  it("fails when the request fails", async () => {
    const api = new FakeApi(() => Promise.reject(new TypeError("Network request failed")));
    const { result } = renderHook(() => useListRequest(api, path));
    await waitFor(() => expect(result.current.state).toBe("failed"));
  });
});
