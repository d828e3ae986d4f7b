/*
 * Puts an element in tvrEarlyPress on a plain object and checks from recorded clicks whether
 * carryOutEarlyPress presses it.
 */
import { carryOutEarlyPress, isPressKept } from "./early-press.web";

describe("a press kept from the drawn first screen", () => {
  let pressed: string[];
  beforeEach(() => {
    pressed = [];
    document.body.innerHTML =
      '<div role="tablist"><div role="tab" id="tab-home">Home</div><div role="tab" id="tab-land">Land</div></div>';
    // Each click records its tab's text, so the array shows which tab was pressed and how often.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[role=tab]")))
      element.addEventListener("click", () => pressed.push(element.textContent ?? ""));
  });

  it("is carried out once, on the very element pressed, by its own handlers", () => {
    const page = { tvrEarlyPress: document.getElementById("tab-land")! };
    expect(isPressKept(page)).toBe(true);
    carryOutEarlyPress(page);
    expect(isPressKept(page)).toBe(false);
    expect(pressed).toEqual(["Land"]);
    // The first call deleted the kept element from the page object, so a repeat finds nothing to
    // click.
    carryOutEarlyPress(page);
    expect(pressed).toEqual(["Land"]);
  });

  it.each([
    ["no press was kept", () => ({})],
    ["the element pressed is no longer in the page", () => ({ tvrEarlyPress: document.createElement("div") })],
  ])("presses nothing when %s", (_, page) => {
    carryOutEarlyPress(page());
    expect(pressed).toEqual([]);
  });
});
