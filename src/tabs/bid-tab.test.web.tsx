/*
 * Renders the bid tab to DOM elements with an empty auction list, and checks that the amount field
 * starts at 500 and passes its decimal keyboard type on as the input's inputmode.
 */
import { FakeApi } from "../test-support/fake-api";
import { renderInDom } from "../test-support/render-in-dom";
import { BidTab } from "./bid-tab";

describe("BidTab in a browser", () => {
  it("asks the browser for a decimal keypad for the amount", async () => {
    const api = new FakeApi(() => Promise.resolve({ auctions: [] }));
    const { container, unmount } = await renderInDom(<BidTab api={api} token="tok" />);
    const field = container.querySelector(`input[aria-label="Demonstration bid (ZAR)"]`);
    expect(field?.getAttribute("value")).toBe("500");
    expect(field?.getAttribute("inputmode")).toBe("decimal");
    unmount();
  });
});
