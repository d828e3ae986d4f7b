/*
 * Renders TvrTextField and checks its look by reading the styles of the drawn elements, as the
 * test renderer does no layout. Positions are worked out from the `top` and `height` values in
 * those styles. Most helpers search inside a wrapper with testID `field`, so a test has to render
 * that wrapper before calling them; `labelPlace` also works without it. Focus comes from fired
 * events, and the typed text changes by rendering again with another `value`.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { type TextInput, View } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { flatStyle } from "../test-support/flat-style";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "./palette";
import { TvrTextField } from "./tvr-text-field";

// Every element the field draws, with its look, in the order drawn.
function looks(): unknown[] {
  const field = screen.getByTestId("field");
  // A string type marks a host element. Components are left out, since one can carry the same
  // style as the element it draws and would be listed twice.
  return field
    .findAll((node: ReactTestInstance) => typeof node.type === "string")
    .map((node) => ({
      type: node.type,
      style: flatStyle(node),
    }));
}

describe("a text field outside the toolkit's provider", () => {
  it.each([
    ["idle, empty", "", false],
    ["idle, typed", "Thandi", false],
    ["focused", "Thandi", true],
  ])("draws as it does inside it, %s", (_state, value, focused) => {
    const field = (
      <View testID="field">
        <TvrTextField label="🙂 First name" value={value} />
      </View>
    );
    // Both runs use the same element and the same steps, so a difference can come only from the
    // wrapping. Each run unmounts its tree before the next one renders.
    const drawn = (themed: boolean) => {
      (themed ? renderThemed : render)(field);
      if (focused) fireEvent(screen.getByLabelText("🙂 First name"), "focus");
      const result = looks();
      screen.unmount();
      return result;
    };
    const inside = drawn(true);
    // Two empty lists would be equal too, so this makes sure that the field's parts were really
    // found.
    expect(inside.length).toBeGreaterThan(3);
    expect(drawn(false)).toEqual(inside);
  });
});

/** How far down from the field's top a drawn element is placed. */
function downFromTop(node: ReactTestInstance): number {
  // Sums the numeric `top` of each host element from the node upwards, stopping at the wrapper or,
  // without one, at the root. Margins and percentages such as the notch's "50%" are not counted,
  // so this suits elements placed by plain numbers.
  let down = 0;
  for (let at: ReactTestInstance | null = node; at !== null && at.props.testID !== "field"; at = at.parent) {
    const { top } = flatStyle(at) ?? {};
    if (typeof at.type === "string" && typeof top === "number") down += top;
  }
  return down;
}

/** Where the drawn label's middle is, down from the field's top, and at what size it is drawn. */
function labelPlace(label: string): { middle: number; fontSize: number } {
  // The label sits in an aria-hidden row, which queries pass over unless told to include hidden
  // elements.
  const text = screen.getByText(label, { includeHiddenElements: true });
  let row = text.parent;
  while (row !== null && !(typeof row.type === "string" && flatStyle(row)?.flexDirection === "row")) row = row.parent;
  // The row holds the label in its middle, however high the label is drawn.
  expect(flatStyle(row!)).toMatchObject({ alignItems: "center", position: "absolute" });
  const { height } = flatStyle(row!) as { height: number };
  // At rest the row starts at 8 and is 48 high, so the middle is 8 + 24 = 32; floated it starts at
  // 0 and is 12 high, which gives 6.
  return { middle: downFromTop(row!) + height / 2, fontSize: flatStyle(text).fontSize! };
}

/**
 * Matches host elements of every kind, the input and texts included; one without a style is tested
 * as an empty object.
 */
const hostViews = (where: (style: ReturnType<typeof flatStyle>) => boolean) =>
  screen
    .getByTestId("field")
    .findAll((node: ReactTestInstance) => typeof node.type === "string" && where(flatStyle(node) ?? {}));

function outline() {
  // The outline is recognised by having a border width, so a second bordered element in the field
  // would fail the count here.
  const outlines = hostViews((style) => style.borderWidth !== undefined);
  expect(outlines).toHaveLength(1);
  return flatStyle(outlines[0]);
}

// Resting, in the middle of the input (the 48 below the field's top 8), at body size; floated, on the outline's top
// edge (6 down), small.
const resting = { middle: 8 + 48 / 2, fontSize: 16 };
const floated = { middle: 6, fontSize: 12 };

describe("the field's label", () => {
  it.each([
    ["empty and unfocused", "", false, resting],
    ["empty and focused", "", true, floated],
    ["filled and unfocused", "500", false, floated],
    ["filled and focused", "500", true, floated],
  ])("when %s sits where it should", (_state, value, focus, place) => {
    render(
      <View testID="field">
        <TvrTextField label="Demonstration bid (ZAR)" value={value} />
      </View>,
    );
    if (focus) fireEvent(screen.getByLabelText("Demonstration bid (ZAR)"), "focus");
    expect(labelPlace("Demonstration bid (ZAR)")).toEqual(place);
    // The outline stays put in all four states; the label alone moves.
    expect(outline().top).toBe(6);
  });

  it("goes back to rest when an empty field loses the focus, and stays up while it is filled", () => {
    const { rerender } = render(<TvrTextField label="🙂 First name" value="" />);
    // A function, so each event goes to the input as it is in the current tree.
    const input = () => screen.getByLabelText("🙂 First name");
    fireEvent(input(), "focus");
    fireEvent(input(), "blur");
    expect(labelPlace("🙂 First name")).toEqual(resting);
    rerender(<TvrTextField label="🙂 First name" value="Thandi" />);
    expect(labelPlace("🙂 First name")).toEqual(floated);
    // Emptied without having the focus, the field has nothing left to hold its label up.
    rerender(<TvrTextField label="🙂 First name" value="" />);
    expect(labelPlace("🙂 First name")).toEqual(resting);
  });

  it("is drawn once, muted, on one line, hidden from screen readers, which read the field's own name", () => {
    render(<TvrTextField label="✍️ Surname" value="" />);
    // The default query skips hidden elements, so finding nothing shows that the drawn label is
    // kept from screen readers.
    expect(screen.queryByText("✍️ Surname")).toBeNull();
    const drawn = screen.getAllByText("✍️ Surname", { includeHiddenElements: true });
    expect(drawn).toHaveLength(1);
    expect(drawn[0].props.numberOfLines).toBe(1);
    expect(flatStyle(drawn[0]).color).toBe(palette.muted);
    expect(screen.getByLabelText("✍️ Surname")).toHaveDisplayValue("");
  });

  it("breaks the outline under itself only while floated", () => {
    // The outline is filled with the same colour, so the missing border is what tells the notch
    // apart.
    const notches = () =>
      hostViews((style) => style.backgroundColor === palette.night && style.borderWidth === undefined);
    render(
      <View testID="field">
        <TvrTextField label="6 digits" value="" />
      </View>,
    );
    expect(notches()).toHaveLength(0);
    fireEvent(screen.getByLabelText("6 digits"), "focus");
    expect(notches()).toHaveLength(1);
    // With the label's middle at 6, a strip 3 high reaches from 4.5 to 7.5 and covers the line,
    // which runs from 6 to 7.
    const [notch] = notches();
    // The strip is centred on the label's middle, which is on the outline's 1-wide line.
    expect(flatStyle(notch)).toMatchObject({ top: "50%", marginTop: -1.5, height: 3 });
    expect(labelPlace("6 digits").middle).toBe(6);
  });
});

describe("the field's outline and hint", () => {
  // The value is empty in both cases, so the label rests over the hint's place while idle; the
  // hint is transparent until focus moves the label up.
  it.each([
    ["idle", false, palette.edge, "transparent"],
    ["focused", true, palette.accent, palette.muted],
  ])("while %s: the outline and the hint's colour", (_state, focus, outlineColour, hintColour) => {
    render(
      <View testID="field">
        <TvrTextField label="📱 Phone" placeholder="+27" value="" />
      </View>,
    );
    if (focus) fireEvent(screen.getByLabelText("📱 Phone"), "focus");
    expect(outline()).toMatchObject({
      borderColor: outlineColour,
      borderWidth: 1,
      borderRadius: 12,
      backgroundColor: palette.night,
    });
    expect(screen.getByLabelText("📱 Phone").props).toMatchObject({
      placeholder: "+27",
      placeholderTextColor: hintColour,
    });
  });

  it("hands focus and blur on to the caller, and its ref to the input", () => {
    // The field has its own focus and blur handlers for its look, so the caller's must still be
    // called, once each and in order.
    const events: string[] = [];
    const ref = createRef<TextInput>();
    render(
      <TvrTextField
        ref={ref}
        label="6 digits"
        value="12"
        onFocus={() => events.push("focus")}
        onBlur={() => events.push("blur")}
      />,
    );
    fireEvent(screen.getByLabelText("6 digits"), "focus");
    fireEvent(screen.getByLabelText("6 digits"), "blur");
    expect(events).toEqual(["focus", "blur"]);
    const input = ref.current;
    // Checks for the input's methods rather than its class; a ref left null gives false.
    expect(input !== null && "focus" in input && "blur" in input && "isFocused" in input).toBe(true);
  });
});
