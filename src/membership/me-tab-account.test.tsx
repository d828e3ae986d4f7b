/*
 * Plays the Me tab through a member's own data and the ways out of the account: tickets and bids,
 * signing out, deleting, and the privacy link. `show` renders the tab over a fake service that
 * answers by path, `tap` presses a button or link, and `sent` picks the requests made to one path.
 * What the tests watch is the screen, those requests, and the `signOut` mock, which tells whether
 * the device was signed out.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Linking } from "react-native";
import { cityPaths } from "../../contract/paths";
import type { JsonObject } from "../api/json-value";
import { ticketsKey } from "../session/text-store";
import { FakeApi, lacking, type RecordedCall } from "../test-support/fake-api";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { MemoryStore } from "../test-support/memory-store";
import { renderThemed } from "../test-support/render-themed";
import { deletionQuestion, deletionWarning } from "./account-deletion-view";
import { MeTab } from "./me-tab";
import { privacyAddress } from "./privacy-link";
import { deletionElsewhere } from "./signed-in-view";

/**
 * Whole amounts are bigint and the others number, as read from JSON, so both kinds pass through
 * the display: 120n as R120, 99.5 as R99.5.
 */
const mine: JsonObject = {
  success: true,
  tickets: [
    { code: "KLM-ABCD-EFGH", showing: "River Lights", seat_class: "gallery", amount: 120n },
    { code: "KLM-WXYZ-2345", showing: "Heritage Swarm", seat_class: "gallery", amount: 99.5 },
  ],
  bids: [
    { auction: "market-stall-7", name: "Market stall 7", amount: 1300.5, leading: true },
    { auction: "hilltop-plot-b4", name: "Hilltop plot B4", amount: 530n, leading: false },
  ],
};

type Answers = Partial<Record<string, JsonObject | Error | Promise<JsonObject>>>;

/**
 * An empty token renders the tab before joining. Each call gets a new shelf unless one is passed,
 * so kept tickets cross from one render to another only where a test shares the shelf.
 */
function show(answers: Answers = {}, { token = "tok", shelf = new MemoryStore() } = {}) {
  const api = new FakeApi(async (call: RecordedCall) => {
    // An Error is thrown as a failed request would be, a promise is awaited, and a path without an
    // answer gets a plain visitor's profile, so tests list just the paths they care about.
    const answer = answers[call.path];
    if (answer instanceof Error) throw answer;
    return (await answer) ?? { success: true, name: "Thandi Mokoena", roles: ["visitor"] };
  });
  const signOut = jest.fn(async () => {});
  const view = renderThemed(
    <MeTab
      api={api}
      token={token}
      name="Thandi Mokoena"
      onSignedIn={async () => {}}
      onSignOut={signOut}
      shelf={shelf}
      otpExchanges={new HeldOtpExchanges()}
    />,
  );
  return { api, signOut, shelf, view };
}

async function tap(role: "button" | "link", name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

const sent = (api: FakeApi, path: string) => api.operations.filter((call) => call.path === path);

describe("the Me tab's own tickets and bids", () => {
  it("shows each ticket's code and each bid under the profile, and keeps the tickets on the device", async () => {
    const { api, shelf } = show({ [cityPaths.mine]: mine });
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "🎟️ My tickets" })).toBeOnTheScreen();
    expect(screen.getByText("KLM-ABCD-EFGH")).toBeOnTheScreen();
    expect(screen.getByText("River Lights · gallery · R120")).toBeOnTheScreen();
    expect(screen.getByText("Heritage Swarm · gallery · R99.5")).toBeOnTheScreen();
    // The label spaces the code out letter by letter, so a screen reader spells it instead of
    // trying it as a word.
    expect(screen.getByLabelText("Ticket K L M - A B C D - E F G H, River Lights, gallery, R120")).toBeOnTheScreen();
    expect(screen.getByText("Market stall 7")).toBeOnTheScreen();
    expect(screen.getByText("Your highest bid R1300.5 · 🏆 leading")).toBeOnTheScreen();
    expect(screen.getByText("Your highest bid R530 · outbid")).toBeOnTheScreen();
    // The fake records body and token apart; merging the token in as `sync_token` is TvrApi's work
    // and not seen here.
    expect(sent(api, cityPaths.mine)).toEqual([{ method: "POST", path: cityPaths.mine, body: {}, token: "tok" }]);
    expect(shelf.values.get(ticketsKey)).toContain("KLM-WXYZ-2345");
  });

  it("shows the kept tickets when the service cannot be reached", async () => {
    const shelf = new MemoryStore();
    const online = show({ [cityPaths.mine]: mine }, { shelf });
    await act(async () => {});
    // The first render must go, or its tickets on the screen would satisfy the checks below
    // without the shelf.
    online.view.unmount();
    show({ [cityPaths.mine]: new TypeError("Network request failed") }, { shelf });
    await act(async () => {});
    expect(screen.getByText("KLM-ABCD-EFGH")).toBeOnTheScreen();
    expect(screen.getByText("KLM-WXYZ-2345")).toBeOnTheScreen();
    // Bids are not kept: the first render had two, yet offline the empty line appears.
    expect(screen.getByText("No bids yet. Bid on an open auction on the Bid tab.")).toBeOnTheScreen();
  });

  it("says what to do when nothing is held or bid on yet", async () => {
    show({ [cityPaths.mine]: { success: true, tickets: [], bids: [] } });
    await act(async () => {});
    expect(screen.getByText("No seats held yet. Hold a gallery seat on the Drones tab.")).toBeOnTheScreen();
    expect(screen.getByText("No bids yet. Bid on an open auction on the Bid tab.")).toBeOnTheScreen();
  });
});

describe("signing out", () => {
  it("signs out on the device at once and tells the service on the side, whatever it answers", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // Each round has its own mock and is unmounted at its end, so one sign-out and one button are
    // expected every time.
    for (const answer of [{ success: true }, lacking, new TypeError("Network request failed")]) {
      const { api, signOut, view } = show({ [cityPaths.signOut]: answer });
      await act(async () => {});
      await tap("button", "Sign out");
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(sent(api, cityPaths.signOut)).toEqual([
        { method: "POST", path: cityPaths.signOut, body: {}, token: "tok" },
      ]);
      view.unmount();
    }
    // Three rounds leave one warning: the network error is logged, while a success and a service
    // lacking the operation pass quietly.
    expect(warn.mock.calls.map(([context]: unknown[]) => context)).toEqual(["Ending the session:"]);
    warn.mockRestore();
  });
});

describe("deleting the account", () => {
  it("asks first, in a question that takes the focus, and a second tap where the button was sends nothing", async () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    const { api, signOut } = show();
    await act(async () => {});
    await tap("button", "Delete my account");
    expect(screen.getByRole("heading", { name: deletionQuestion })).toBeOnTheScreen();
    // AccountDeletionView announces in words only off the web, so this expects the tests to run as
    // a phone.
    expect(announce).toHaveBeenCalledWith(`${deletionQuestion} ${deletionWarning}`);
    announce.mockRestore();
    // Climbs from the warning's text to the nearest alertdialog. With none above it `panel` ends
    // as null, and the match on its props fails.
    let panel = screen.getByText(deletionWarning).parent;
    while (panel !== null && panel.props.role !== "alertdialog") panel = panel.parent;
    expect(panel?.props).toMatchObject({ "aria-label": deletionQuestion, accessibilityLiveRegion: "assertive" });
    expect(screen.queryByRole("button", { name: "Delete my account" })).toBeNull();
    expect(sent(api, cityPaths.deleteAccount)).toEqual([]);
    await tap("button", "Keep my account");
    expect(screen.queryByText(deletionWarning)).toBeNull();
    expect(sent(api, cityPaths.deleteAccount)).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it("deletes on the service once confirmed, then signs out on the device", async () => {
    const { api, signOut } = show({ [cityPaths.deleteAccount]: { success: true } });
    await act(async () => {});
    await tap("button", "Delete my account");
    await tap("button", "Delete for good");
    expect(sent(api, cityPaths.deleteAccount)).toEqual([
      { method: "POST", path: cityPaths.deleteAccount, body: {}, token: "tok" },
    ]);
    // Unlike signing out, the device waits for the service here; the cases below show that a
    // failure leaves it signed in.
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The text "true" is not the JSON boolean, so it counts as a failure, and having neither message
  // nor error it gets the fallback line. The refusal carries both, and its message is the one
  // shown.
  it.each([
    [
      "a refusal",
      { success: false, error: "unknown_session", message: "This session is not known here." },
      "This session is not known here.",
    ],
    ["a reply without a reason", { success: "true" }, "Could not delete the account."],
    ["no network", new TypeError("Network request failed"), "Could not reach the service. Try again."],
  ])("stays signed in and says why on %s", async (_, answer, line) => {
    const { signOut } = show({ [cityPaths.deleteAccount]: answer });
    await act(async () => {});
    await tap("button", "Delete my account");
    await tap("button", "Delete for good");
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Delete for good" })).toBeEnabled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it("keeps both buttons disabled while the deletion is on its way", async () => {
    // A promise's executor runs at once, so `answer` is set before it is used, which the `!` tells
    // the compiler.
    let answer!: (reply: JsonObject) => void;
    const held = new Promise<JsonObject>((resolve) => (answer = resolve));
    show({ [cityPaths.deleteAccount]: held });
    await act(async () => {});
    await tap("button", "Delete my account");
    await tap("button", "Delete for good");
    expect(screen.getByRole("button", { name: "Deleting…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Keep my account" })).toBeDisabled();
    // Settled inside act so that the view's last updates happen within the test and not after it.
    await act(async () => answer({ success: true }));
  });
});

describe("against a service without these operations", () => {
  it("hides the new sections, still signs out on the device, and says where deletion is asked for", async () => {
    const { signOut } = show({ [cityPaths.mine]: lacking, [cityPaths.signOut]: lacking });
    await act(async () => {});
    expect(screen.queryByRole("heading", { name: "🎟️ My tickets" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "🔨 My bids" })).toBeNull();
    // Only `mine` and signing out are set as lacking; the deletion is not, and its button is
    // hidden all the same, on the word of `mine` alone.
    expect(screen.queryByRole("button", { name: "Delete my account" })).toBeNull();
    expect(screen.getByText(deletionElsewhere)).toBeOnTheScreen();
    expect(screen.getByText("Visitor stays. Tap a seat to add it.")).toBeOnTheScreen();
    await tap("button", "Sign out");
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("hides the deletion when only the deletion is missing", async () => {
    // With `mine` answered the deletion is offered, and its lack comes to light only on the
    // confirming tap. Nothing was deleted, so the device stays signed in.
    const { signOut } = show({ [cityPaths.mine]: mine, [cityPaths.deleteAccount]: lacking });
    await act(async () => {});
    await tap("button", "Delete my account");
    await tap("button", "Delete for good");
    expect(screen.getByText(deletionElsewhere)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Delete my account" })).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe("the privacy notice", () => {
  it.each([
    ["before anyone joins", ""],
    ["signed in", "tok"],
  ])("is linked %s", async (_, token) => {
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    show({}, { token });
    await act(async () => {});
    await tap("link", "🔒 Privacy notice: what we keep and why");
    expect(open).toHaveBeenCalledWith(privacyAddress);
    // Just the end of the address is fixed here, so its host may change.
    expect(privacyAddress).toMatch(/\/privacy$/);
    open.mockRestore();
  });
});
