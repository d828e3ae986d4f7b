/*
 * Property tests that draw the list tabs from generated reply texts and check that the header and
 * the right number of cards appear whatever the texts hold. One generator makes the list reply and
 * another the answer to a button press; the expected number of cards is counted separately from
 * the same list text. The Drones and Bid cases go on to press a card's button, first without a
 * token and then with one, and follow the status line through both.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import fc from "fast-check";
import type { TvrApi } from "../api/tvr-api";
import { anyOr, jsonText, listOf, objectText, seed } from "../test-support/json-text";
import { renderThemed } from "../test-support/render-themed";
import { apiAnswering, unreadable } from "../test-support/text-replies";
import { BidTab } from "./bid-tab";
import { DroneTab } from "./drone-tab";
import { LandTab } from "./land-tab";

// The platform's parser says how many records a list reply holds; the tab must show a card for each.
function recordCount(text: string, key: string): number {
  // The text must be valid JSON, or this throws and the property fails for the wrong reason. The
  // list generator yields only such text; the broken bodies appear just in action replies.
  const reply: unknown = JSON.parse(text);
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return 0;
  // A missing key counts as an empty list, and a value that is not a list gives 0 as well:
  // {"parcels":5} and {} both expect no cards.
  const list: unknown = Object.prototype.hasOwnProperty.call(reply, key) ? (reply as Record<string, unknown>)[key] : [];
  if (!Array.isArray(list)) return 0;
  // typeof says "object" for null and for arrays too, so both are ruled out by hand. A list of
  // [{}, null, 3, [1], {}] counts as 2.
  return list.filter((item) => item !== null && typeof item === "object" && !Array.isArray(item)).length;
}

/** A list reply: mostly an object with the list, of records or of anything, sometimes any JSON at all. */
function listReply(key: string, record: fc.Arbitrary<string>) {
  // The weights are 4, 1 and 1, so about four replies in six hold a real list under the key.
  // Within that list, records outweigh arbitrary values four to one, which mixes stray items in
  // among the good ones.
  return fc.oneof(
    {
      arbitrary: objectText({ [key]: listOf(fc.oneof({ arbitrary: record, weight: 4 }, jsonText)) }, [key]),
      weight: 4,
    },
    { arbitrary: objectText({ [key]: jsonText }), weight: 1 },
    { arbitrary: jsonText, weight: 1 },
  );
}

/** An action reply with the members a tab reads, of any kind, or any JSON; or a body that cannot be read. */
function actionReply(record: string, members: string[]) {
  // The members may hold any JSON, so an amount can come as null or a list. In the outer choice
  // six draws in eight are reply objects, one is any JSON and one is a text that JSON.parse
  // rejects: a leading byte order mark, an HTML page or an object cut short.
  const recordText = objectText(Object.fromEntries(members.map((key) => [key, jsonText])));
  return fc.oneof(
    {
      arbitrary: objectText({
        success: fc.oneof(fc.constant("true"), jsonText),
        [record]: fc.oneof(recordText, jsonText),
        message: jsonText,
        error: jsonText,
      }),
      weight: 6,
    },
    { arbitrary: jsonText, weight: 1 },
    { arbitrary: fc.constantFrom("\ufeff{}", "<html><h1>502 Bad Gateway</h1></html>", '{"success":true'), weight: 1 },
  );
}

const runs = { seed, numRuns: 100 };
const cannotRead = "The service sent a reply the app cannot read.";
// Card bodies are matched with their line breaks, which the default normalizer folds away.
const asIs = (text: string) => text;
// A hundred renders take a few seconds, more than jest's default limit for one test.
const limitMs = 60_000;

describe("each list tab on any reply", () => {
  const section = objectText({
    name: jsonText,
    headline: jsonText,
    summary: jsonText,
    water_note: jsonText,
    status: anyOr("social_contract", "offered", "reserved"),
  });

  it(
    "Land shows the header and one card per section, whatever the reply holds",
    async () => {
      await fc.assert(
        fc.asyncProperty(listReply("parcels", section), async (list) => {
          const view = renderThemed(<LandTab api={apiAnswering(list)} />);
          // Lets the list reply arrive and be drawn. The queries below do not wait, so without
          // this they would count cards too early.
          await act(async () => {});
          expect(screen.getByText("🗺️ Demonstration sections")).toBeOnTheScreen();
          // The pattern is anchored at both ends, so a generated name or summary that merely
          // contains one of these tags is not counted as a card.
          const tags = screen.queryAllByText(
            /^(🌳 Social contract first|🏷️ Layer offered|📁 Reservation file|📍 Demonstration)$/,
          );
          expect(tags).toHaveLength(recordCount(list, "parcels"));
          // The library cleans up after a whole test, not between the runs of a property, so each
          // run takes down its own tree.
          view.unmount();
        }),
        runs,
      );
    },
    limitMs,
  );

  // Pressed first without a session, so the hold's own line must take the place of that one.
  const cases = [
    {
      tab: "Drones",
      key: "sessions",
      record: objectText({
        name: jsonText,
        gallery_price: jsonText,
        director_price: jsonText,
        stream360_price: jsonText,
        caa_note: jsonText,
        slug: jsonText,
      }),
      reply: actionReply("ticket", ["code", "amount"]),
      draw: (api: TvrApi, token?: string) => <DroneTab api={api} token={token} />,
      cardBody: /^Gallery R.* · Director R.* · 360 \+R/s,
      button: "Hold a gallery seat",
      header: "🎬 A seat at the drone cinema",
      refusal: "Join first. Everyone starts as a visitor.",
    },
    {
      tab: "Bid",
      key: "auctions",
      record: objectText({
        name: jsonText,
        summary: jsonText,
        leading_amount: jsonText,
        state: anyOr("open"),
        slug: jsonText,
      }),
      reply: actionReply("bid", ["amount", "platform_fee"]),
      draw: (api: TvrApi, token?: string) => <BidTab api={api} token={token} />,
      cardBody: /\nLeading R/,
      button: "Place bid",
      header: "🏷️ Highest bid leads a reservation file.",
      refusal: "Join first. A bid needs a profile.",
    },
  ];

  it.each(cases)(
    "$tab shows a card per record and answers any reply to its action with a line of its own",
    async (tab) => {
      await fc.assert(
        fc.asyncProperty(listReply(tab.key, tab.record), tab.reply, async (list, reply) => {
          const api = apiAnswering(list, reply);
          const view = renderThemed(tab.draw(api));
          await act(async () => {});
          expect(screen.getByText(tab.header)).toBeOnTheScreen();
          const buttons = screen.queryAllByRole("button", { name: tab.button });
          // Bodies are counted rather than buttons, because an auction that is not open gets a
          // card without a button.
          expect(screen.queryAllByText(tab.cardBody, { normalizer: asIs })).toHaveLength(recordCount(list, tab.key));
          // An empty list, or one with no open auction, leaves nothing to press, and the run ends
          // with the card count.
          if (buttons.length > 0) {
            fireEvent.press(buttons[0]);
            expect(await screen.findByText(tab.refusal)).toBeOnTheScreen();
            // Drawing the same tree again, instead of a new one, keeps the refusal on the status
            // line, so the check below can show that the action's answer replaces it.
            view.rerender(tab.draw(api, "tok"));
            fireEvent.press(screen.getAllByRole("button", { name: tab.button })[0]);
            await act(async () => {});
            expect(screen.queryByText(tab.refusal)).toBeNull();
            // Only an unreadable body has one fixed answer. For other replies the line depends on
            // what was generated, so they are held only to having removed the refusal and kept the
            // header.
            if (unreadable(reply)) expect(screen.getByText(cannotRead)).toBeOnTheScreen();
            expect(screen.getByText(tab.header)).toBeOnTheScreen();
          }
          view.unmount();
        }),
        runs,
      );
    },
    limitMs,
  );
});
