/*
 * Exercises the bid tab as a person would: it renders the tab over a fake API, types in the field,
 * presses the button and reads the line that appears. The fake answers a GET with a fixed list,
 * and each test supplies the answer to the bid. Because the fake records its calls, a test can
 * check both what the screen says and what was sent, or that nothing was sent. Tests first wait
 * for the list, since the button comes with a card.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { readJson } from "../api/json-read";
import type { JsonObject } from "../api/json-value";
import { UnreadableReply } from "../api/unreadable-reply";
import { type Answer, FakeApi } from "../test-support/fake-api";
import { renderThemed } from "../test-support/render-themed";
import { BidTab } from "./bid-tab";

/**
 * The two records differ on purpose: the state "Open" with a capital does not count as open, and
 * the second has no summary, so its body starts with a bare line break.
 */
const auctions: JsonObject = {
  auctions: [
    { name: "Erf 12 layer", summary: "Corner section", leading_amount: 1200n, state: "open", slug: "erf-12" },
    { name: "Closed lot", leading_amount: 300n, state: "Open", slug: "closed" },
  ],
};

/**
 * Any GET gets the list, so a test's own function is asked only for calls made by a press.
 */
function apiBidding(bid: Answer) {
  return new FakeApi((call) => (call.method === "GET" ? Promise.resolve(auctions) : bid(call)));
}

/**
 * Resolves once the first card is drawn, so a press straight after it finds a button. The returned
 * view lets a test render again with another token.
 */
async function showTab(api: FakeApi, token?: string) {
  const view = renderThemed(<BidTab api={api} token={token} />);
  await screen.findByText("Erf 12 layer");
  return view;
}

/**
 * A function rather than a stored element, so each use looks the field up in the current tree.
 */
const field = () => screen.getByLabelText("Demonstration bid (ZAR)");
const placeBid = () => screen.getByRole("button", { name: "Place bid" });
const posts = (api: FakeApi) => api.calls.filter((call) => call.method === "POST");

describe("BidTab", () => {
  it("shows the heading, note, field at 500 and the cards, with a button only for the open auction", async () => {
    await showTab(apiBidding(async () => ({})));
    expect(screen.getByText("🏷️ Highest bid leads a reservation file.")).toBeOnTheScreen();
    expect(
      screen.getByText("It is not a deed. 3% is shown if the lead is accepted. No card is taken."),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue("500");
    expect(field().props.keyboardType).toBe("decimal-pad");
    expect(screen.getByText("Corner section\nLeading R1200")).toBeOnTheScreen();
    // The leading line break stands where the absent summary would be.
    expect(screen.getByText("\nLeading R300")).toBeOnTheScreen();
    // Two cards but one button: the count fails if the state were compared without regard to case.
    expect(screen.getAllByRole("button", { name: "Place bid" })).toHaveLength(1);
  });

  it("shows the failure line and no field when the list does not come", async () => {
    renderThemed(
      <BidTab api={new FakeApi(() => Promise.reject(new TypeError("Network request failed")))} token="tok" />,
    );
    expect(await screen.findByText("The layer did not load.")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Demonstration bid (ZAR)")).toBeNull();
  });

  // An absent token and an empty one are both treated as not having joined.
  it.each([[undefined], [""]])("refuses a bid locally with token %j", async (token) => {
    const api = apiBidding(async () => ({ success: true }));
    await showTab(api, token);
    fireEvent.press(placeBid());
    expect(await screen.findByText("Join first. A bid needs a profile.")).toBeOnTheScreen();
    // The fake would have accepted the bid, so an empty list of posts shows that the refusal came
    // before any request.
    expect(posts(api)).toEqual([]);
  });

  it("sends the field's text of the moment as the amount, with the newest token", async () => {
    const api = apiBidding(async () => ({ success: true, bid: { amount: 750n, platform_fee: 22.5 } }));
    const view = await showTab(api);
    // The cards were first drawn without a token. The press must still go out with the one that
    // arrived later.
    view.rerender(<BidTab api={api} token="tok-1" />);
    fireEvent.press(placeBid());
    expect(await screen.findByText("🏷️ Leading R750. Fee if accepted: R22.5.")).toBeOnTheScreen();
    // The four texts take different paths through readAmount: " 750 " is trimmed to 750n, "1e3" is
    // a real and gives the number 1000, "abc" falls through to 0n, and the 25 digits stay a bigint
    // because a double would round them.
    for (const text of [" 750 ", "1e3", "abc", "1234567890123456789012345"]) {
      fireEvent.changeText(field(), text);
      fireEvent.press(placeBid());
    }
    // Lets the pending replies settle inside act before the calls are read, as no new text is
    // awaited after the last press.
    await act(async () => {});
    const sent = posts(api);
    expect(sent.map((call) => call.body!.amount)).toEqual([500n, 750n, 1000, 0n, 1234567890123456789012345n]);
    // Five posts are expected, the first press at 500 and the four typed texts. Object.keys also
    // pins the order of the body's members, the auction before the amount.
    expect(sent.map((call) => [call.path, call.token, ...Object.keys(call.body!)])).toEqual(
      Array(5).fill(["/api/v1/tarvora/bids", "tok-1", "auction", "amount"]),
    );
    expect(sent[0].body!.auction).toBe("erf-12");
    expect(field()).toHaveDisplayValue("1234567890123456789012345");
  });

  // Success takes both the boolean true and a bid that is an object. Otherwise the line is the
  // reply's message, then its error, then the tab's fallback: the array bid carries neither and
  // ends at the fallback, while a refusal with both shows its message.
  it.each<[string, JsonObject, string]>([
    ["no bid", { success: true, message: "Auction closed." }, "Auction closed."],
    ["a bid that is not an object", { success: true, bid: [750n] }, "Bid was not accepted."],
    ["success as the text true", { success: "true", bid: { amount: 750n }, error: "not_open" }, "not_open"],
    ["the fallback reply", { success: false, error: "bad_response", status: 200n }, "bad_response"],
    ...[
      "You have placed 2 bids on this auction in the last minute. Wait a minute before bidding on it again.",
      "The database stopped answering while this was being saved, so it may or may not have been saved. Look before sending it again.",
    ].map((message): [string, JsonObject, string] => [
      `the refusal "${message.slice(0, 30)}…"`,
      { success: false, error: "refused", message },
      message,
    ]),
  ])("answers a reply with %s", async (_name, reply, line) => {
    await showTab(
      apiBidding(async () => reply),
      "tok",
    );
    fireEvent.press(placeBid());
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  // A message that is present but empty still wins over the error, so the line goes blank instead
  // of showing "low".
  it("empties the line for an empty message and does not read the error then", async () => {
    const replies: JsonObject[] = [
      { success: false, message: "Too low." },
      { success: false, message: "", error: "low" },
    ];
    await showTab(
      apiBidding(async () => replies.shift()!),
      "tok",
    );
    fireEvent.press(placeBid());
    expect(await screen.findByText("Too low.")).toBeOnTheScreen();
    fireEvent.press(placeBid());
    // There is no text to wait for here, so the reply is flushed through before the absence is
    // checked.
    await act(async () => {});
    expect(screen.queryByText("Too low.")).toBeNull();
    expect(screen.queryByText("low")).toBeNull();
  });

  // Both texts match the pattern for reals, so they become the numbers Infinity and NaN rather
  // than falling back to 0n.
  it.each([
    ["a non-finite amount", "Infinity"],
    ["a NaN amount", " -NaN "],
  ])("tells the person about %s, sending nothing", async (_name, text) => {
    const api = apiBidding(async () => ({ success: true }));
    await showTab(api, "tok");
    fireEvent.changeText(field(), text);
    fireEvent.press(placeBid());
    expect(await screen.findByText("Enter an amount in rand.")).toBeOnTheScreen();
    expect(posts(api)).toHaveLength(0);
  });

  it.each([
    ["no connection", new TypeError("Network request failed"), "Could not reach the service. Try again."],
    [
      "a reply that cannot be read",
      new UnreadableReply(new TypeError("The encoded data was not valid for encoding utf-8")),
      "The service sent a reply the app cannot read.",
    ],
  ])("tells the person about %s in place of the last line", async (_name, error, line) => {
    // Holds one success. The second press finds the queue empty, and the rejection is made at that
    // moment, so no rejected promise lies about unhandled before it is used.
    const replies = [Promise.resolve<JsonObject>({ success: true, bid: { amount: 500n, platform_fee: 15n } })];
    await showTab(
      apiBidding(() => replies.shift() ?? Promise.reject(error)),
      "tok",
    );
    fireEvent.press(placeBid());
    expect(await screen.findByText("🏷️ Leading R500. Fee if accepted: R15.")).toBeOnTheScreen();
    fireEvent.press(placeBid());
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText("🏷️ Leading R500. Fee if accepted: R15.")).toBeNull();
  });

  // As doubles, 1e400 would be Infinity and -1e999 would be -Infinity. The reader has to keep the
  // written digits, down to the capital E and the plus sign, and a slug that came as a number goes
  // back as text.
  it("shows and sends back numbers too large for a double as the service wrote them", async () => {
    const list = readJson('{"auctions":[{"name":"Big","leading_amount":1e400,"state":"open","slug":-1e999}]}');
    const bid = readJson('{"success":true,"bid":{"amount":1e400,"platform_fee":-1E+999}}');
    const api = new FakeApi(async (call) => (call.method === "GET" ? list : bid) as JsonObject);
    renderThemed(<BidTab api={api} token="tok" />);
    expect(await screen.findByText("\nLeading R1e400")).toBeOnTheScreen();
    fireEvent.press(placeBid());
    expect(await screen.findByText("🏷️ Leading R1e400. Fee if accepted: R-1E+999.")).toBeOnTheScreen();
    expect(posts(api)[0].body).toEqual({ auction: "-1e999", amount: 500n });
  });

  it("keeps the same field while typing", async () => {
    await showTab(apiBidding(async () => ({})));
    const before = field();
    fireEvent.changeText(before, "7");
    fireEvent.changeText(field(), "75");
    // Compares identity, not content: a field mounted anew on each keystroke would fail here even
    // with the right text in it.
    expect(field()).toBe(before);
    expect(before).toHaveDisplayValue("75");
  });
});
