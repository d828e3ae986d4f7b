/*
 * Runs the whole shell on a fake API and an in-memory store, and checks what a person would meet:
 * pages opening and closing with their tabs, the session restored and cleared, a page that fails
 * while drawing, the tab bar's roles and keys, and where the accessibility focus goes. The cases
 * start from renderShell, which also makes the bar answer presses, then look for texts and
 * properties in the tree. The fake records its calls, and the number of list requests tells
 * whether a page was kept or mounted anew.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import type { JsonObject } from "../api/json-value";
import { FakeApi, type RecordedCall } from "../test-support/fake-api";
import { hostElements } from "../test-support/host-elements";
import { memoryStorage } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { restoreWindow, setWindow } from "../test-support/window";
import { TvrShell } from "./tvr-shell";

const lists: Record<string, JsonObject> = {
  "/api/v1/tarvora/parcels": { parcels: [{ name: "Erf 12", status: "offered" }] },
  "/api/v1/tarvora/sessions": { sessions: [{ name: "Dusk flight", slug: "dusk" }] },
  "/api/v1/tarvora/auctions": { auctions: [] },
};

/**
 * GET requests are answered by path from the lists above. Among the others, the membership path
 * gives a profile and any remaining path gives a held ticket, whose amount is a bigint: 150n is
 * what the Drones page shows as R150.
 */
function cityApi() {
  return new FakeApi(async (call: RecordedCall) =>
    call.method === "GET"
      ? lists[call.path]
      : call.path === "/api/v1/tarvora/me"
        ? { success: true, name: "Thandi Mokoena", roles: ["visitor", "youth"] }
        : { success: true, ticket: { code: "KLM-1", amount: 150n } },
  );
}

async function renderShell(api = cityApi(), storage = memoryStorage()) {
  renderThemed(<TvrShell api={api} storage={storage} />);
  // The bar ignores presses until it has been measured.
  fireEvent(screen.getByTestId("bottom-navigation-bar"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // Restoring the session is asynchronous; this empty act lets it settle, so a case begins with a
  // shell that already knows whether someone is signed in.
  await act(async () => {});
  return { api, storage };
}

function pressTab(name: string) {
  fireEvent.press(screen.getByRole("tab", { name }));
}

const tabNames = ["Home", "Land", "Drones", "Bid", "Me"];

function key(name: string) {
  return { nativeEvent: { key: name }, preventDefault: jest.fn() };
}

function shownPanel() {
  const [panel] = hostElements(screen.root, (node) => node.props.role === "tabpanel");
  return panel;
}

function signedInStorage() {
  const storage = memoryStorage();
  storage.credentials.values.set("tvr_sync_token", "stored-token");
  storage.session.values.set("tvr_name", "Thandi Mokoena");
  return storage;
}

/**
 * A page asks for its list when it mounts, so this count grows with each fresh mount and stays put
 * while a page is kept.
 */
function listCalls(api: FakeApi, path: string) {
  return api.calls.filter((call) => call.method === "GET" && call.path === path).length;
}

describe("TvrShell", () => {
  it("opens on Home with the title bar and five destinations, storing nothing", async () => {
    const { storage } = await renderShell();
    expect(screen.getByText("Tarvora")).toBeTruthy();
    expect(screen.getByText("Kelmere · visitor first")).toBeTruthy();
    for (const name of ["Home", "Land", "Drones", "Bid", "Me"]) expect(screen.getByRole("tab", { name })).toBeTruthy();
    expect(screen.getByText("Build the skill before the city.")).toBeTruthy();
    expect(storage.credentials.values.size + storage.session.values.size).toBe(0);
  });

  it("discards a page on leaving it, and keeps it when its own tab is tapped again", async () => {
    const { api } = await renderShell();
    pressTab("Land");
    expect(await screen.findByText("Erf 12")).toBeTruthy();
    pressTab("Land");
    // Gives a second request time to be sent, had the repeated tap mounted the page again; without
    // it the count of 1 could be read too early.
    await act(async () => {});
    expect(listCalls(api, "/api/v1/tarvora/parcels")).toBe(1);
    pressTab("Drones");
    expect(await screen.findByText("🛸 Dusk flight")).toBeTruthy();
    expect(screen.queryByText("Erf 12")).toBeNull();
    pressTab("Land");
    expect(await screen.findByText("Erf 12")).toBeTruthy();
    expect(listCalls(api, "/api/v1/tarvora/parcels")).toBe(2);
  });

  it("opens the tabs that the Home stories name", async () => {
    const { api } = await renderShell();
    fireEvent.press(screen.getByRole("button", { name: "See the sections" }));
    expect(await screen.findByText("Erf 12")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Land" }).props.accessibilityState).toMatchObject({ selected: true });
    pressTab("Home");
    fireEvent.press(screen.getByRole("button", { name: "Open the showings" }));
    expect(await screen.findByText("🛸 Dusk flight")).toBeTruthy();
    expect(listCalls(api, "/api/v1/tarvora/sessions")).toBe(1);
  });

  it("restores a stored session and hands its token to the pages", async () => {
    const storage = memoryStorage();
    storage.credentials.values.set("tvr_sync_token", "stored-token");
    storage.session.values.set("tvr_name", "Thandi Mokoena");
    const { api } = await renderShell(cityApi(), storage);
    expect(screen.getByText("Build the skill before the city.")).toBeTruthy();
    pressTab("Drones");
    fireEvent.press(await screen.findByRole("button", { name: "Hold a gallery seat" }));
    expect(await screen.findByText("🎟️ Held KLM-1 · R150")).toBeTruthy();
    expect(api.calls.at(-1)).toMatchObject({ path: "/api/v1/tarvora/tickets", token: "stored-token" });
  });

  // The flag decides what becomes of the unreadable token. With removal working it is dropped
  // without a warning; with removal failing it stays in the store and one warning is given. In
  // both rows the person is signed out.
  it.each([
    ["cannot decrypt the stored token", false],
    ["can neither read nor remove the token", true],
  ])("stays signed out, showing nothing of it, when the store %s", async (_name, failRemoves) => {
    const storage = memoryStorage();
    storage.credentials.values.set("tvr_sync_token", "sealed");
    storage.credentials.undecryptable.add("tvr_sync_token");
    storage.credentials.failRemoves = failRemoves;
    // Only a restore that fails is reported, and only to the developer.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await renderShell(cityApi(), storage);
      // Checked before the finally block, since restoring the spy also clears its recorded calls.
      expect(warn).toHaveBeenCalledTimes(failRemoves ? 1 : 0);
    } finally {
      warn.mockRestore();
    }
    expect(screen.getByText("Build the skill before the city.")).toBeTruthy();
    expect(storage.credentials.values.has("tvr_sync_token")).toBe(failRemoves);
    pressTab("Drones");
    fireEvent.press(await screen.findByRole("button", { name: "Hold a gallery seat" }));
    expect(await screen.findByText("Join first. Everyone starts as a visitor.")).toBeTruthy();
  });

  it("shows the restored person on Me, and signing out clears every key and returns Home", async () => {
    const storage = memoryStorage();
    storage.credentials.values.set("tvr_sync_token", "stored-token");
    storage.session.values.set("tvr_name", "Thandi Mokoena");
    // The role is a third stored key beside token and name. The sum of 0 after signing out covers
    // it too, as neither store's size can be negative.
    storage.session.values.set("tvr_role", "youth");
    await renderShell(cityApi(), storage);
    pressTab("Me");
    expect(await screen.findByText("👋 Visitor  ·  🌱 Youth")).toBeTruthy();
    expect(screen.getByText("Thandi Mokoena")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Build the skill before the city.")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Home" }).props.accessibilityState).toMatchObject({ selected: true });
    expect(storage.credentials.values.size + storage.session.values.size).toBe(0);
    pressTab("Me");
    expect(await screen.findByText("👋 Join as a person")).toBeTruthy();
  });
});

describe("TvrShell when a page throws while drawing", () => {
  // The first list reply throws when the page reads it, as a fault in a page would; later ones are sound.
  function apiWithOneBrokenList() {
    // The flag lives in this closure, so one API object fails once and then recovers, which lets
    // the same shell show the page on the second visit.
    let broken = true;
    const api = cityApi();
    // Taken before getJson is replaced below: looking it up on the object later would reach the
    // replacement, which would then call itself. The bind keeps the object as its receiver.
    const answer = api.getJson.bind(api);
    api.getJson = async (path) => {
      if (!broken || path !== "/api/v1/tarvora/parcels") return answer(path);
      broken = false;
      // A getter delays the fault: the request itself succeeds, and the error is raised when
      // something reads parcels.
      return Object.defineProperty({}, "parcels", {
        enumerable: true,
        get: () => {
          throw new Error("drawing failed");
        },
      });
    };
    return api;
  }

  it("keeps the title bar, the tab bar and the session, and draws the page afresh on coming back", async () => {
    // React logs an error caught by a boundary to console.error, and the shell's own report comes
    // through console.warn. Both are silenced, and the warnings are kept for the check below.
    const warnings = jest.spyOn(console, "warn").mockImplementation(() => {});
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});
    const storage = memoryStorage();
    storage.credentials.values.set("tvr_sync_token", "stored-token");
    storage.session.values.set("tvr_name", "Thandi Mokoena");
    await renderShell(apiWithOneBrokenList(), storage);
    pressTab("Land");
    expect(await screen.findByText("This page could not be shown.")).toBeTruthy();
    expect(screen.getByText("Tarvora")).toBeTruthy();
    expect(warnings.mock.calls.some(([context]) => context === "Drawing the page:")).toBe(true);
    pressTab("Me");
    expect(await screen.findByText("Thandi Mokoena")).toBeTruthy();
    pressTab("Land");
    expect(await screen.findByText("Erf 12")).toBeTruthy();
    expect(screen.queryByText("This page could not be shown.")).toBeNull();
    warnings.mockRestore();
    errors.mockRestore();
  });
});

describe("TvrShell's tab bar", () => {
  // The text size set by a case belongs to the window, not to the rendered tree, so it has to be
  // put back or it would carry over into the next case.
  afterEach(restoreWindow);

  it("names each destination once, as a tab saying whether it is shown; only the shown one is a Tab stop", async () => {
    await renderShell();
    for (const name of tabNames) {
      expect(screen.getAllByText(name)).toHaveLength(1);
      const tab = screen.getByRole("tab", { name });
      expect(tab.props.accessibilityState).toMatchObject({ selected: name === "Home" });
      expect(tab.props.tabIndex).toBe(name === "Home" ? 0 : -1);
    }
    expect(shownPanel().props["aria-labelledby"]).toBe(screen.getByRole("tab", { name: "Home" }).props.nativeID);
  });

  it("opens a tab on Space; the arrow keys, Home and End choose nothing", async () => {
    await renderShell();
    // The keys go to Land while Home is shown, so a key that opened the tab it was pressed on
    // would show as a changed selection.
    for (const name of ["ArrowRight", "ArrowLeft", "Home", "End"])
      fireEvent(screen.getByRole("tab", { name: "Land" }), "keyDown", key(name));
    expect(screen.getByRole("tab", { name: "Home" }).props.accessibilityState).toMatchObject({ selected: true });
    const space = key(" ");
    fireEvent(screen.getByRole("tab", { name: "Land" }), "keyDown", space);
    expect(await screen.findByText("Erf 12")).toBeTruthy();
    // In a browser Space also scrolls the page, hence the default action has to be stopped.
    expect(space.preventDefault).toHaveBeenCalled();
    expect(screen.getByRole("tab", { name: "Land" }).props.tabIndex).toBe(0);
    expect(shownPanel().props["aria-labelledby"]).toBe(screen.getByRole("tab", { name: "Land" }).props.nativeID);
  });

  // The middle row sits on the limit: the viewer is offered when the text size is above 1.3, so
  // 1.3 itself gives false and 2 gives true. The labels' own properties are the same in each row.
  it.each([
    [2, true],
    [1.3, false],
    [1, false],
  ])(
    "at %d× text size the labels grow at most 1.3× and iOS's large content viewer is offered: %p",
    async (fontScale, viewer) => {
      setWindow({ fontScale });
      await renderShell();
      for (const name of tabNames) {
        expect(screen.getByText(name).props).toMatchObject({ maxFontSizeMultiplier: 1.3, adjustsFontSizeToFit: true });
        expect(screen.getByRole("tab", { name }).props).toMatchObject({
          accessibilityShowsLargeContentViewer: viewer,
          accessibilityLargeContentTitle: name,
        });
      }
    },
  );
});

describe("TvrShell moving the focus", () => {
  // The mock is shared across the module, so calls left by an earlier case are cleared first; they
  // would otherwise spoil both the check for no calls and the exact list at the end.
  const focusEvents = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
  beforeEach(() => focusEvents.mockClear());

  it("puts it on Home's headline after signing out, and leaves it alone when a tab is chosen", async () => {
    await renderShell(cityApi(), signedInStorage());
    pressTab("Me");
    expect(await screen.findByText("👋 Visitor  ·  🌱 Youth")).toBeTruthy();
    pressTab("Home");
    expect(screen.getByText("Build the skill before the city.")).toBeTruthy();
    // Home was opened by a tap here, while further down it is reached by signing out; the same
    // page thus shows both outcomes within one case.
    expect(focusEvents).not.toHaveBeenCalled();
    pressTab("Me");
    fireEvent.press(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Build the skill before the city.")).toBeTruthy();
    // Comparing the whole list of calls also rules out a second focus event.
    expect(focusEvents.mock.calls).toEqual([
      [
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- @types/jest types asymmetric matchers as any
        expect.objectContaining({ props: expect.objectContaining({ children: "Build the skill before the city." }) }),
        "focus",
      ],
    ]);
  });
});
