/*
 * Runs the tab state hook by itself and checks that choosing a tab and being led to one leave
 * different flags behind.
 */
import { act, renderHook } from "@testing-library/react-native";
import { tabIndex } from "./shell-tabs";
import { useTabState } from "./use-tab-state";

describe("useTabState", () => {
  it("starts on Home; a tab chosen is not arrived at, one led to by joining or signing out is", () => {
    const { result } = renderHook(() => useTabState());
    expect(result.current).toMatchObject({ index: tabIndex("home"), arrived: false, opening: true });
    act(() => result.current.arriveAt("me"));
    expect(result.current).toMatchObject({ index: tabIndex("me"), arrived: true, opening: false });
    // The same tab again: the index stays, yet `arrived` must fall, since the person now chose it.
    act(() => result.current.openTab("me"));
    expect(result.current).toMatchObject({ index: tabIndex("me"), arrived: false });
    act(() => result.current.arriveAt("home"));
    expect(result.current).toMatchObject({ index: tabIndex("home"), arrived: true, opening: false });
  });

  // The test above leaves the opening page through arriveAt; this one covers openTab as the first
  // move.
  it("is no longer on the opening page once a tab is chosen", () => {
    const { result } = renderHook(() => useTabState());
    act(() => result.current.openTab("land"));
    expect(result.current).toMatchObject({ index: tabIndex("land"), opening: false });
  });
});
