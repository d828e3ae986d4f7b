/*
 * Renders the whole shell and emits the keyboard events through DeviceEventEmitter, so the tab
 * bar's own listeners hide and show it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";
import { FakeApi } from "../test-support/fake-api";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { TvrShell } from "./tvr-shell";

describe("TvrShell's tab bar on Android", () => {
  it("gives its room to the page while the keyboard is up, and comes back on the tab that was shown", async () => {
    renderThemed(<TvrShell api={new FakeApi(async () => ({ parcels: [] }))} storage={memoryStorage()} />);
    fireEvent.press(screen.getByRole("tab", { name: "Land" }));
    // Lets the Land page's request settle inside act before the keyboard events come.
    await act(async () => {});
    act(() => DeviceEventEmitter.emit("keyboardDidShow", { endCoordinates: { height: 300 } }));
    // The bar is still mounted with display none; the role query leaves out hidden elements.
    expect(screen.queryByRole("tab", { name: "Land" })).toBeNull();
    act(() => DeviceEventEmitter.emit("keyboardDidHide", { endCoordinates: { height: 0 } }));
    expect(screen.getByRole("tab", { name: "Land" }).props.accessibilityState).toMatchObject({ selected: true });
  });
});
