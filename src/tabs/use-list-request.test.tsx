import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { JsonObject } from "../api/json-value";
import type { ReplyInSlices } from "../api/tvr-api";
import { FakeApi } from "../test-support/fake-api";
import { type ListRequest, useListRequest } from "./use-list-request";

const path = "/api/v1/tarvora/parcels";

function shownCount(request: ListRequest): number | string {
  if (request.state !== "ready") return request.state;
  const parcels = request.reply.parcels;
  return Array.isArray(parcels) ? parcels.length : "no list";
}

// Tells how often the rest of a list was read, and can make a later slice fail.
class SlicedApi extends FakeApi {
  slicesRead = 0;
  onSlice = () => {};
  constructor(
    answer: () => Promise<JsonObject>,
    private readonly failLater = false,
  ) {
    super(answer);
  }
  override async getJsonInSlices(path: string, first: number, slice: number): Promise<ReplyInSlices> {
    const slices = await super.getJsonInSlices(path, first, slice);
    return {
      reply: slices.reply,
      more: () => {
        this.slicesRead++;
        this.onSlice();
        if (this.failLater) throw new SyntaxError("Invalid JSON at position 9");
        return slices.more();
      },
    };
  }
}

const sections = (count: number): JsonObject => ({
  success: true,
  parcels: Array.from({ length: count }, (_, at) => ({ name: `Erf ${at + 1}` })),
});

describe("useListRequest", () => {
  it("gives the first records of a long list at once and the rest slice by slice, once", async () => {
    const api = new SlicedApi(async () => sections(1100));
    const seen: (number | string)[] = [];
    const { result } = renderHook(() => {
      const request = useListRequest(api, path);
      if (seen[seen.length - 1] !== shownCount(request)) seen.push(shownCount(request));
      return request;
    });
    await waitFor(() => expect(shownCount(result.current)).toBe(1100));
    expect(seen).toEqual(["waiting", 20, 520, 1020, 1100]);
    expect(api.calls).toEqual([{ method: "GET", path }]);
  });

  it("sends the request as the tab is set up, before its first frame is drawn", async () => {
    const api = new SlicedApi(async () => sections(3));
    const callsByRender: number[] = [];
    const { result } = renderHook(() => {
      const request = useListRequest(api, path);
      callsByRender.push(api.calls.length);
      return request;
    });
    await waitFor(() => expect(shownCount(result.current)).toBe(3));
    // The first render ends before any effect runs: the request is already out by then.
    expect(callsByRender[0]).toBe(1);
    expect(api.calls).toEqual([{ method: "GET", path }]);
  });

  it("gives a short list whole in one go", async () => {
    const { result } = renderHook(() => useListRequest(new SlicedApi(async () => sections(3)), path));
    await waitFor(() => expect(shownCount(result.current)).toBe(3));
  });

  it("stops reading when the page has gone, even in the middle of a slice", async () => {
    const api = new SlicedApi(async () => sections(5000));
    let leave = () => {};
    api.onSlice = () => leave();
    const { result, unmount } = renderHook(() => useListRequest(api, path));
    leave = unmount;
    await waitFor(() => expect(api.slicesRead).toBe(1));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(api.slicesRead).toBe(1);
    expect(shownCount(result.current)).toBe(20);
  });

  it.each<[string, SlicedApi]>([
    ["the request fails", new SlicedApi(() => Promise.reject(new TypeError("Network request failed")))],
    ["a later slice cannot be read", new SlicedApi(async () => sections(100), true)],
  ])("fails when %s", async (_name, api) => {
    const { result } = renderHook(() => useListRequest(api, path));
    await waitFor(() => expect(result.current.state).toBe("failed"));
  });
});
