/*
 * Drives the tab against a fake service: the GET gives a fixed list of showings, and each test
 * decides what the POST of a hold answers. The usual path is to show the tab, wait for the first
 * card, press a hold button and then read the status line or the recorded calls. The wait matters,
 * because the buttons exist only once the list has been answered. Deferred replies and small
 * queues let a test settle the order in which answers, failures and leaving the tab happen.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo, FlatList, Platform } from "react-native";
import { readJson } from "../api/json-read";
import type { JsonObject } from "../api/json-value";
import { UnreadableReply } from "../api/unreadable-reply";
import { type Answer, deferred, FakeApi } from "../test-support/fake-api";
import { hostElements } from "../test-support/host-elements";
import { renderThemed } from "../test-support/render-themed";
import { DroneTab } from "./drone-tab";

/**
 * Whole numbers are bigints here; a plain number stands for a real and is written with its
 * fraction, as 150 gives "150.0" below. The second record has a name alone, so its prices and slug
 * read as null.
 */
const showings: JsonObject = {
  sessions: [
    {
      name: "Dusk run",
      gallery_price: 150n,
      director_price: 900n,
      stream360_price: 45n,
      caa_note: "CAA ok",
      slug: "dusk",
    },
    { name: "No slug" },
  ],
};

/** Lists the showings and answers every hold with `hold`. */
function apiHolding(hold: Answer) {
  // The method tells the list from a hold. `hold` is called anew for each POST, so a test can
  // answer successive holds differently.
  return new FakeApi((call) => (call.method === "GET" ? Promise.resolve(showings) : hold(call)));
}

async function showTab(api: FakeApi, token?: string) {
  const view = renderThemed(<DroneTab api={api} token={token} />);
  // Returning before the first card is drawn would leave the caller with no button to press.
  await screen.findByText("🛸 Dusk run");
  return view;
}

function holdButtons() {
  // The buttons come in list order: 0 is "Dusk run", 1 is "No slug".
  return screen.getAllByRole("button", { name: "Hold a gallery seat" });
}

function posts(api: FakeApi) {
  return api.calls.filter((call) => call.method === "POST");
}

function scrollList(y: number) {
  // Only y varies. The window is 480 high, so a scroll to 700 shows the stretch from 700 to 1180.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 480 },
    },
  });
}

describe("DroneTab", () => {
  it("brings the status line back into view after each answer to a card far down, its text unchanged", async () => {
    // The spy sits on the prototype because the list is created inside the tab, out of the test's
    // reach. The empty body keeps a real scroll from running.
    const scrollTo = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => {});
    const api = apiHolding(async () => ({ success: true, ticket: { code: "KLM-3", amount: 150n } }));
    await showTab(api, "tok");
    // Nothing is laid out in a test, so the list's height and the line's place have to be sent as
    // events before any scrolling is judged.
    fireEvent(screen.UNSAFE_getByType(FlatList), "layout", { nativeEvent: { layout: { height: 480 } } });
    const [line] = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: "polite" });
    // The header above the line is 300 high; the list's padding is 16.
    fireEvent(line, "layout", { nativeEvent: { layout: { y: 300, height: 20 } } });
    // Both passes give the same text, so the second shows that the scroll hangs on an answer
    // arriving and not on the text changing. Clearing the mock in each pass keeps the first call
    // from standing in for the second.
    for (const scrolled of [700, 900]) {
      scrollTo.mockClear();
      scrollList(scrolled);
      fireEvent.press(holdButtons()[1]);
      await act(async () => {});
      expect(screen.getByText("🎟️ Held KLM-3 · R150")).toBeOnTheScreen();
      // The line starts at 300 + 16 = 316, so an offset of 308 leaves 8 above it.
      expect(scrollTo).toHaveBeenCalledWith({ offset: 308, animated: true });
    }
    // Once the line is in view, nothing moves.
    scrollTo.mockClear();
    // Scrolled to 100, the window reaches to 580, and the line from 316 to 336 lies inside it.
    scrollList(100);
    fireEvent.press(holdButtons()[1]);
    await act(async () => {});
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  it("lists the showings under the still and the note", async () => {
    const api = apiHolding(async () => ({}));
    await showTab(api);
    expect(screen.getByText("🎬 A seat at the drone cinema")).toBeOnTheScreen();
    expect(
      screen.getByText("A seat is an attendance fee. The pilot in command may refuse. Test hold — no card."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Gallery R150 · Director R900 · 360 +R45\nCAA ok")).toBeOnTheScreen();
    // A missing price is written as null, while a missing note leaves nothing after the line
    // break.
    expect(screen.getByText("Gallery Rnull · Director Rnull · 360 +Rnull\n")).toBeOnTheScreen();
    expect(holdButtons()).toHaveLength(2);
    // The whole log is compared, so showing the tab may send one GET and nothing else.
    expect(api.calls).toEqual([{ method: "GET", path: "/api/v1/tarvora/sessions" }]);
  });

  it("shows the failure line when the list does not come", async () => {
    renderThemed(<DroneTab api={new FakeApi(() => Promise.reject(new TypeError("Network request failed")))} />);
    expect(await screen.findByText("The showings did not load.")).toBeOnTheScreen();
  });

  // An empty token counts as none. The service would grant the hold here, so a request that
  // slipped out would show in the calls.
  it.each([[undefined], [""]])("refuses a hold locally with token %j", async (token) => {
    const api = apiHolding(async () => ({ success: true }));
    await showTab(api, token);
    fireEvent.press(holdButtons()[0]);
    expect(await screen.findByText("Join first. Everyone starts as a visitor.")).toBeOnTheScreen();
    expect(posts(api)).toEqual([]);
  });

  it("says the hold line politely, from a region that is there before the first hold", async () => {
    // React Native's Jest setup mocks it already; spyOn hands that mock back, typed.
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibilityWithOptions");
    // The mock is shared with the other tests, so calls left from them have to be dropped first.
    announce.mockClear();
    await showTab(
      apiHolding(async () => ({ success: true, ticket: { code: "KLM-7", amount: 150n } })),
      "tok",
    );
    // Taking the rest of the matches as well proves there is one polite region; a second could
    // speak the line twice.
    const [region, ...others] = hostElements(screen.root, (node) => node.props["aria-live"] === "polite");
    expect(others).toEqual([]);
    expect(region.props.accessibilityLiveRegion).toBe("polite");
    expect(region).toHaveTextContent(/^$/);
    expect(announce).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(holdButtons()[0]));
    // This is the node found before the press, so the line has to land in the region that was
    // already there.
    expect(region).toHaveTextContent("🎟️ Held KLM-7 · R150");
    // iOS has no live regions and is told by a queued announcement instead.
    if (Platform.OS === "ios") expect(announce).toHaveBeenCalledWith("🎟️ Held KLM-7 · R150", { queue: true });
    else expect(announce).not.toHaveBeenCalled();
  });

  it("holds the pressed showing with the token of the newest view", async () => {
    const api = apiHolding(async () => ({ success: true, ticket: { code: "ABC", amount: 150n } }));
    const view = await showTab(api);
    // The list was drawn without a token. A hold that kept the token of that first render would be
    // refused locally instead of sent with "tok-2".
    view.rerender(<DroneTab api={api} token="tok-2" />);
    // The second card is pressed first, which shows that each button sends its own slug. Its
    // missing slug goes out as the text "null".
    fireEvent.press(holdButtons()[1]);
    expect(await screen.findByText("🎟️ Held ABC · R150")).toBeOnTheScreen();
    fireEvent.press(holdButtons()[0]);
    await act(async () => {});
    const sent = posts(api);
    expect(sent.map(({ path, body, token }) => ({ path, body, token }))).toEqual([
      { path: "/api/v1/tarvora/tickets", body: { session: "null", seat_class: "gallery" }, token: "tok-2" },
      { path: "/api/v1/tarvora/tickets", body: { session: "dusk", seat_class: "gallery" }, token: "tok-2" },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked apart.
    expect(Object.keys(sent[0].body!)).toEqual(["session", "seat_class"]);
    // A new token must not fetch the list again.
    expect(api.calls.filter((call) => call.method === "GET")).toHaveLength(1);
  });

  // A held line needs both success as a true boolean and a ticket that is an object. Otherwise the
  // message is shown, then the error if the message is missing or null, and last the tab's own
  // text: "true" as a text with no message or error ends at "Could not hold the seat."
  it.each<[string, JsonObject, string]>([
    ["a real amount", { success: true, ticket: { code: "ABC", amount: 150 } }, "🎟️ Held ABC · R150.0"],
    ["no ticket", { success: true, message: "Sold out." }, "Sold out."],
    ["a ticket that is not an object", { success: true, ticket: "ABC", error: "odd_ticket" }, "odd_ticket"],
    ["success as the text true", { success: "true", ticket: { code: "ABC" } }, "Could not hold the seat."],
    ["the fallback reply", { success: false, error: "bad_response", status: 200n }, "bad_response"],
    ["a null message", { success: false, message: null, error: "full" }, "full"],
  ])("answers a reply with %s", async (_name, reply, line) => {
    await showTab(
      apiHolding(async () => reply),
      "tok",
    );
    fireEvent.press(holdButtons()[0]);
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it.each([
    ["cannot reach the service", new TypeError("Network request failed"), "Could not reach the service. Try again."],
    [
      "gets a reply it cannot read",
      new UnreadableReply(new SyntaxError("Invalid JSON at position 0")),
      "The service sent a reply the app cannot read.",
    ],
  ])("says so, in place of the last line, when the hold %s", async (_name, error, line) => {
    // The first hold takes the only reply. The next shift gives undefined, and only then is the
    // rejection made, so no rejected promise lies about unhandled.
    const replies = [Promise.resolve<JsonObject>({ success: true, ticket: { code: "OLD", amount: 1n } })];
    await showTab(
      apiHolding(() => replies.shift() ?? Promise.reject(error)),
      "tok",
    );
    fireEvent.press(holdButtons()[0]);
    expect(await screen.findByText("🎟️ Held OLD · R1")).toBeOnTheScreen();
    fireEvent.press(holdButtons()[0]);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText("🎟️ Held OLD · R1")).toBeNull();
  });

  it("shows and sends back numbers too large for a double as the service wrote them", async () => {
    // 1e400 is past the largest double, about 1.8e308, and JSON.parse would turn it into Infinity.
    // readJson keeps the spelling.
    const list = readJson('{"sessions":[{"name":"Big","gallery_price":1e400,"caa_note":-1e999,"slug":1E+400}]}');
    const held = readJson('{"success":true,"ticket":{"code":"ABC","amount":1e400}}');
    const api = new FakeApi(async (call) => (call.method === "GET" ? list : held) as JsonObject);
    renderThemed(<DroneTab api={api} token="tok" />);
    expect(await screen.findByText("Gallery R1e400 · Director Rnull · 360 +Rnull\n-1e999")).toBeOnTheScreen();
    fireEvent.press(holdButtons()[0]);
    expect(await screen.findByText("🎟️ Held ABC · R1e400")).toBeOnTheScreen();
    // The slug returns as a text with its capital E and plus sign, not in a normalized form.
    expect(posts(api)[0].body).toEqual({ session: "1E+400", seat_class: "gallery" });
  });

  it("lets the reply that arrives last set the line", async () => {
    // Each press takes the next deferred reply, so replies[0] belongs to the first press and can
    // still be settled last. The second press has to go out while the first is unanswered.
    const replies = [deferred<JsonObject>(), deferred<JsonObject>()];
    let next = 0;
    await showTab(
      apiHolding(() => replies[next++].promise),
      "tok",
    );
    fireEvent.press(holdButtons()[0]);
    fireEvent.press(holdButtons()[0]);
    await act(async () => replies[1].resolve({ success: true, ticket: { code: "SECOND", amount: 1n } }));
    expect(screen.getByText("🎟️ Held SECOND · R1")).toBeOnTheScreen();
    // Arrival decides and not the order of the presses: the older hold, answered later, replaces
    // the newer one's line.
    await act(async () => replies[0].resolve({ success: true, ticket: { code: "FIRST", amount: 1n } }));
    expect(screen.getByText("🎟️ Held FIRST · R1")).toBeOnTheScreen();
    expect(screen.queryByText("🎟️ Held SECOND · R1")).toBeNull();
  });

  it("drops a hold reply that arrives after the tab was left", async () => {
    const reply = deferred<JsonObject>();
    const view = await showTab(
      apiHolding(() => reply.promise),
      "tok",
    );
    fireEvent.press(holdButtons()[0]);
    // Spying from here on leaves out whatever was logged while the tab was first drawn.
    const errors = jest.spyOn(console, "error");
    view.unmount();
    // act lets the code waiting on the reply run before the check; without it the test could pass
    // too early.
    await act(async () => reply.resolve({ success: true, ticket: { code: "late", amount: 1n } }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
