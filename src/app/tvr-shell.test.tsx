/*
 * Renders the shell on a fake api and in-memory storage and checks its opening screen: the title,
 * the subtitle and a button for each of the five tabs.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { FakeApi } from "../test-support/fake-api";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { TvrShell } from "./tvr-shell";

function tab(name: string) {
  return screen.getByRole("button", { name });
}

describe("TvrShell", () => {
  it("opens on Home with the title bar and five destinations", async () => {
    renderThemed(<TvrShell api={new FakeApi()} storage={memoryStorage()} />);
    expect(screen.getByText("Tarvora")).toBeTruthy();
    expect(screen.getByText("Kelmere · visitor first")).toBeTruthy();
    for (const name of ["Home", "Land", "Drones", "Bid", "Me"]) expect(tab(name)).toBeTruthy();
    // Lets work started by the first render finish inside act.
    await act(async () => {});
  });
});
