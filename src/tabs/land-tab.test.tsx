/*
 * Shows the sections tab against fake replies and checks the header, the cards and the failure
 * line. The tab asks for its list once when it mounts, so each test fixes the reply before
 * rendering and then waits for a text to appear. The replies range from well-formed lists through
 * empty, malformed and very long ones to a failed request and one that comes after the tab is
 * gone.
 */
import { act, screen } from "@testing-library/react-native";
import { FlatList, type FlatListProps } from "react-native";
import { readJson } from "../api/json-read";
import type { JsonObject } from "../api/json-value";
import { deferred, FakeApi } from "../test-support/fake-api";
import type { RenderedNode } from "../test-support/host-elements";
import { renderThemed } from "../test-support/render-themed";
import { apiAnswering } from "../test-support/text-replies";
import { LandTab } from "./land-tab";

/**
 * These texts must be there whatever the list holds, so several tests go through them before
 * looking for cards.
 */
const header = [
  "✏️ A design study. Not a survey photograph.",
  "🗺️ Demonstration sections",
  "Pins are centres, not surveyed beacons. A layer bid is not title.",
];

describe("LandTab", () => {
  it("shows a spinner, then the header and one card per section in order", async () => {
    // Holding the reply back keeps the tab in its loading state until the test settles it.
    const reply = deferred<JsonObject>();
    const api = new FakeApi(() => reply.promise);
    renderThemed(<LandTab api={api} />);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await act(async () =>
      reply.resolve({
        parcels: [
          { name: "Erf 12", headline: "Near the river", water_note: "Borehole", status: "social_contract" },
          { name: 7n, status: "Offered" },
        ],
      }),
    );
    for (const text of header) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    // The pattern picks the tags and names alone, in tree order. The anchors in ^7$ keep a 7
    // inside some longer text from matching.
    const shown = screen.getAllByText(/Erf 12|^7$|🌳|📍/).map((node: RenderedNode) => node.props.children);
    // Each tag stands before its title. The status "social_contract" gives the tree tag and
    // "Offered" the demonstration tag, while the name 7n is written as "7".
    expect(shown).toEqual(["🌳 Social contract first", "Erf 12", "📍 Demonstration", "7"]);
    expect(screen.getByText("Near the river\nBorehole")).toBeOnTheScreen();
    expect(api.calls).toEqual([{ method: "GET", path: "/api/v1/tarvora/parcels" }]);
  });

  it.each<[string, JsonObject]>([
    ["an empty list", { parcels: [] }],
    ["no list", {}],
    ["a null list", { parcels: null }],
    ["the fallback reply", { success: false, error: "bad_response", status: 200n }],
    ["a list that is not a list", { parcels: { name: "Erf 1" } }],
  ])("shows the header alone for %s", async (_name, reply) => {
    renderThemed(<LandTab api={new FakeApi(async () => reply)} />);
    for (const text of header) expect(await screen.findByText(text)).toBeOnTheScreen();
    // A record without a status still carries this tag, as "Erf 2" does further down, so its
    // absence means that no card was drawn.
    expect(screen.queryByText("📍 Demonstration")).toBeNull();
  });

  it("shows numbers too large for a double as the service wrote them", async () => {
    // Each value is past the range of a double, and its own spelling must survive, down to the
    // capital E and the plus sign in -1E+999.
    const reply = readJson('{"parcels":[{"name":1e400,"headline":-1E+999,"water_note":1e400,"status":1e400}]}');
    renderThemed(<LandTab api={new FakeApi(async () => reply as JsonObject)} />);
    expect(await screen.findByText("1e400")).toBeOnTheScreen();
    expect(screen.getByText("-1E+999\n1e400")).toBeOnTheScreen();
    expect(screen.getByText("📍 Demonstration")).toBeOnTheScreen();
  });

  it("draws no card for a list key given twice, the second time empty, as the whole reply reads", async () => {
    // With a repeated key the last value wins, as in JSON.parse, so the 30 records must give way
    // to the empty list.
    const records = Array.from({ length: 30 }, (_, at) => `{"name":"Erf ${at + 1}"}`).join(",");
    renderThemed(<LandTab api={apiAnswering(`{"parcels":[${records}],"parcels":[]}`)} />);
    for (const text of header) expect(await screen.findByText(text)).toBeOnTheScreen();
    // Cards drawn from the first list might turn up a little later. The short wait gives them time
    // to, so that finding none means something.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.queryByText("📍 Demonstration")).toBeNull();
    expect(screen.queryByText("Erf 1")).toBeNull();
  });

  it("draws the first cards of a long list and reserves room for all of them", async () => {
    const parcels = Array.from({ length: 5000 }, (_, at) => ({ name: `Erf ${at + 1}` }));
    renderThemed(<LandTab api={new FakeApi(async () => ({ parcels }))} />);
    expect(await screen.findByText("Erf 1")).toBeOnTheScreen();
    expect(screen.queryByText("Erf 5000")).toBeNull();
    // The test reads the layout function from the list itself, since a card that is not drawn has
    // no node to measure.
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props as FlatListProps<JsonObject>;
    const { offset, length } = getItemLayout!(parcels, 4999);
    // The last card has to end beyond 4999 × 100 = 499,900. A length that covered only the cards
    // drawn so far would fall far short.
    expect(offset + length).toBeGreaterThan(4999 * 100);
  });

  it("skips list elements that are not objects", async () => {
    // The array is the tricky one, because typeof calls it an object too; it must be skipped like
    // the null, the text and the number.
    const api = new FakeApi(async () => ({ parcels: [null, "Erf 1", [1n], { name: "Erf 2" }, 3n] }));
    renderThemed(<LandTab api={api} />);
    expect(await screen.findByText("Erf 2")).toBeOnTheScreen();
    // One tag is one card, so this counts the cards that were drawn.
    expect(screen.getAllByText("📍 Demonstration")).toHaveLength(1);
  });

  it("shows the failure line when the request fails, and asks once per mount", async () => {
    const api = new FakeApi(() => Promise.reject(new SyntaxError("Invalid JSON at position 0")));
    const view = renderThemed(<LandTab api={api} />);
    expect(await screen.findByText("The sections did not load.")).toBeOnTheScreen();
    view.rerender(<LandTab api={api} />);
    // A different api object must not start a second request either: the failure line stays as it
    // was.
    view.rerender(<LandTab api={new FakeApi()} />);
    expect(screen.getByText("The sections did not load.")).toBeOnTheScreen();
    // Three renders of one mount leave a single call.
    expect(api.calls).toHaveLength(1);
  });

  it("drops a reply that arrives after the tab was left", async () => {
    const reply = deferred<JsonObject>();
    // The spy is set before the first render here, so an error logged while mounting fails the
    // test as well.
    const errors = jest.spyOn(console, "error");
    const view = renderThemed(<LandTab api={new FakeApi(() => reply.promise)} />);
    view.unmount();
    // The reply is settled only after unmounting, and act runs what was waiting on it before the
    // check.
    await act(async () => reply.resolve({ parcels: [{ name: "late" }] }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
