/*
 * Builds a small page of tabs and buttons, hands over a kept press and checks which elements were
 * clicked. A click listener on each element records its text in `pressed`.
 */
import { carryOutEarlyPress } from "./early-press.web";

describe("a press kept from the page's copy of the first screen", () => {
  let pressed: string[];
  beforeEach(() => {
    pressed = [];
    // The two buttons share a role, so only their text can tell them apart; the tabs can be found
    // by id.
    document.body.innerHTML =
      '<div role="tablist"><div role="tab" id="tab-home">Home</div><div role="tab" id="tab-land">Land</div></div>' +
      '<div role="button">Open the showings</div><div role="button">See the sections</div>';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[role=tab], [role=button]")))
      element.addEventListener("click", () => pressed.push(element.textContent ?? ""));
  });

  it.each([
    ["a tab, by its id", { id: "tab-land" }, ["Land"]],
    ["a button, by its role and text", { role: "button", text: "See the sections" }, ["See the sections"]],
    ["nothing when no element matches", { role: "button", text: "Gone" }, []],
  ])("is carried out on the app's own drawing: %s", (_, press, expected) => {
    // A plain object takes the place of `window`, so nothing leaks between cases.
    const page: { tvrEarlyPress?: typeof press } = { tvrEarlyPress: press };
    carryOutEarlyPress(page);
    expect(pressed).toEqual(expected);
    // Once only: a later mount does not press again.
    carryOutEarlyPress(page);
    expect(pressed).toEqual(expected);
  });

  it("presses nothing when no press was kept", () => {
    carryOutEarlyPress({});
    expect(pressed).toEqual([]);
  });
});
