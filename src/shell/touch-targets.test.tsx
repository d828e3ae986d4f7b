/*
 * Walks the whole shell through its five tabs and measures each pressable element against the
 * smallest allowed touch target. A fake client and in-memory stores supply enough content for
 * cards, chips and buttons to appear, both signed in and signed out. Sizes that fall short are
 * collected over the full walk and compared at the end, so one run names them all.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { JsonObject } from "../api/json-value";
import { FakeApi, type RecordedCall } from "../test-support/fake-api";
import { hostElements, type RenderedNode } from "../test-support/host-elements";
import { leastSize } from "../test-support/least-size";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { touchTarget } from "../ui/touch-target";
import { TvrShell } from "./tvr-shell";

/**
 * One entry in each list is enough to have a card drawn with its actions.
 */
const lists: Record<string, JsonObject> = {
  "/api/v1/tarvora/parcels": { parcels: [{ name: "Erf 12", status: "offered" }] },
  "/api/v1/tarvora/sessions": { sessions: [{ name: "Dusk flight", slug: "dusk" }] },
  "/api/v1/tarvora/auctions": { auctions: [{ name: "Lot 4", slug: "lot-4", state: "open" }] },
};

/**
 * A GET is answered by its path, and a path not in the table gets undefined; any other method gets
 * a successful join reply.
 */
const cityApi = () =>
  new FakeApi(async (call: RecordedCall) =>
    call.method === "GET" ? lists[call.path] : { success: true, name: "Thandi Mokoena", roles: ["visitor"] },
  );

/**
 * The token and the name lie in separate stores, and both are set before the shell is drawn,
 * because it restores the session when it starts.
 */
function storage(signedIn: boolean) {
  const stored = memoryStorage();
  if (signedIn) {
    stored.credentials.values.set("tvr_sync_token", "stored-token");
    stored.session.values.set("tvr_name", "Thandi Mokoena");
  }
  return stored;
}

// A small phone's width, in dp.
const barWidth = 320;
const pressableRoles = new Set(["button", "tab", "radio", "checkbox", "switch", "link"]);
const textOf = (node: RenderedNode | string): string =>
  typeof node === "string" ? node : node.children.map(textOf).join("");
// A view may name its role either way.
const roleOf = (node: RenderedNode) => String(node.props.role ?? node.props.accessibilityRole);
/**
 * Used only to name an element in the failure message: its label if it has one, otherwise all the
 * text inside it.
 */
const nameOf = (node: RenderedNode) => {
  const label = node.props.accessibilityLabel;
  return typeof label === "string" ? label : textOf(node);
};

describe("every touch target", () => {
  it.each([
    ["signed out", false],
    ["signed in", true],
  ])("on every tab, %s, is at least 48 × 48 dp", async (_state, signedIn) => {
    renderThemed(<TvrShell api={cityApi()} storage={storage(signedIn)} />);
    // The test renderer lays nothing out, so the bar is told its size by hand.
    fireEvent(screen.getByTestId("bottom-navigation-bar"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: barWidth, height: 80 } },
    });
    await act(async () => {});
    const small: string[] = [];
    let measured = 0;
    for (const tab of ["Home", "Land", "Drones", "Bid", "Me"]) {
      fireEvent.press(screen.getByRole("tab", { name: tab }));
      await act(async () => {});
      const targets = hostElements(screen.root, (node) => pressableRoles.has(roleOf(node)));
      for (const target of targets) {
        const least = leastSize(target);
        // The five tabs share the bar, which spans the window: each is a fifth of it wide at least.
        const shared = roleOf(target) === "tab" ? barWidth / 5 : 0;
        // A tab's width comes from sharing the bar, which its own style cannot show: 320 / 5 = 64
        // dp. Other elements get 0 here and must reach the width themselves, and height has no
        // such allowance.
        const [width, height] = [Math.max(least.width, shared), least.height];
        measured += 1;
        if (width < touchTarget.minWidth || height < touchTarget.minHeight) {
          small.push(`${tab}: ${roleOf(target)} "${nameOf(target)}" ${width} × ${height}`);
        }
      }
    }
    expect(small).toEqual([]);
    // The five tabs on each page, the story and card actions, the chips, and the join or sign-out buttons.
    expect(measured).toBeGreaterThan(signedIn ? 40 : 45);
  });
});
