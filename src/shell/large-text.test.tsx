/*
 * Renders each main view in a narrow window with doubled text and checks that the layout checker
 * reports no faults. A `FakeApi` answers by path from one table, so the cards, prices and roles
 * are filled in before the check. Each case names a text that appears once its view is ready.
 */
import { act, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { JsonObject } from "../api/json-value";
import { MeTab } from "../membership/me-tab";
import { BidTab } from "../tabs/bid-tab";
import { DroneTab } from "../tabs/drone-tab";
import { LandTab } from "../tabs/land-tab";
import { FakeApi } from "../test-support/fake-api";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { textLayoutFaults } from "../test-support/text-layout";
import { restoreWindow, setWindow } from "../test-support/window";
import { TvrShell } from "./tvr-shell";

const replies: Record<string, JsonObject> = {
  "/api/v1/tarvora/parcels": {
    parcels: [
      {
        name: "Riverside Erf 12",
        headline: "Family homes on the river terrace",
        water_note: "💧 Borehole",
        status: "offered",
      },
    ],
  },
  "/api/v1/tarvora/sessions": {
    sessions: [
      { name: "Dusk over Kelmere", gallery_price: 150n, director_price: 450n, stream360_price: 22.5, slug: "dusk" },
    ],
  },
  "/api/v1/tarvora/auctions": {
    auctions: [
      { name: "Hilltop plot B4", summary: "A practice auction", leading_amount: 500n, state: "open", slug: "b4" },
    ],
  },
  "/api/v1/tarvora/me": { success: true, roles: ["visitor", "designer"] },
};

/**
 * A path missing from the table gets an empty reply instead of an error.
 */
const api = () => new FakeApi(async (call) => replies[call.path] ?? {});
/**
 * The gate is reported as ready and required, so the join form also has its verification step to
 * lay out.
 */
const gate = () => new HeldOtpExchanges({ status: async () => ({ ready: true, require_for_register: true }) });
/**
 * The token picks the view: without one the join form shows, with one the signed-in view. The long
 * name puts the narrow width to the test.
 */
const me = (token?: string) => (
  <MeTab
    api={api()}
    token={token}
    name="Nomvula Thandeka Mokoena-Dlamini"
    otpExchanges={gate()}
    onSignedIn={jest.fn()}
    onSignOut={jest.fn()}
  />
);

describe("At the phone's largest text size (200 %) on a 320-point screen", () => {
  // Must run before the render, since the views are laid out for the window they find.
  beforeEach(() => setWindow({ width: 320, fontScale: 2 }));
  afterEach(restoreWindow);

  // Views are given as functions, so each is built inside its own test, after the window has been
  // set.
  it.each<[string, () => ReactElement, string]>([
    [
      "the title bar, Home and the tab bar",
      () => <TvrShell api={api()} storage={memoryStorage()} />,
      "🏠  Virtual property",
    ],
    ["Land's cards and tags", () => <LandTab api={api()} />, "🏷️ Layer offered"],
    ["Drones' cards and their action", () => <DroneTab api={api()} />, "Hold a gallery seat"],
    ["Bid's field, cards and action", () => <BidTab api={api()} />, "Place bid"],
    ["the join form, its seats and the gate", () => me(), "📲 Verify this phone"],
    ["the signed-in view and its seats", () => me("tok"), "👋 Visitor  ·  ✏️ Designer / architect"],
  ])("nothing in %s is cut off or runs into its neighbour", async (_name, view, shown) => {
    renderThemed(view());
    // Waiting for this text matters: a view still without its content could pass the layout check
    // with nothing in it to overlap.
    expect(await screen.findByText(shown)).toBeTruthy();
    // Lets updates still pending settle, so the check sees the final layout.
    await act(async () => {});
    expect(textLayoutFaults(screen.root)).toEqual([]);
  });
});
