/*
 * Checks textLayoutFaults on small rendered trees. Each case sets a text scale, draws its element
 * and compares the full list of faults, where an empty list means the text has room to grow.
 */
import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Text, View } from "react-native";
import { textLayoutFaults } from "./text-layout";
import { restoreWindow, setWindow } from "./window";

/**
 * 27 characters at the default size 14 and 0.6 em each: about 227 points at 1×, within the 250
 * allowed, but 454 at 2×.
 */
const long = "Hold a gallery seat tonight";

describe("textLayoutFaults", () => {
  // Dimensions are shared by the whole module, so a scale left set would reach the next test.
  afterEach(restoreWindow);

  // Each row holds a name, the text scale, the element and the expected faults. A row container is
  // judged by its direct child, which is why flexShrink on the column around the text is enough.
  // The chip passes twice: its text can shrink in the inner row, and its maxWidth of 100% suits
  // the wrapping outer row. The label capped at 1.5× has 19 characters, about 239 points, so it
  // fits although the phone asks for 2×.
  it.each<[string, number, ReactElement, string[]]>([
    ["wrapping text in a column", 2, <Text>{long}</Text>, []],
    [
      "a text beside a picture in a row",
      2,
      <View style={{ flexDirection: "row" }}>
        <View style={{ width: 42 }} />
        <View>
          <Text>{long}</Text>
        </View>
      </View>,
      [`"${long}" sits in a row without room to wrap`],
    ],
    [
      "the same with the text's column free to shrink",
      2,
      <View style={{ flexDirection: "row" }}>
        <View style={{ width: 42 }} />
        <View style={{ flexShrink: 1 }}>
          <Text>{long}</Text>
        </View>
      </View>,
      [],
    ],
    [
      "a chip that may take a whole line of a wrapping row",
      2,
      <View style={{ flexDirection: "row", flexWrap: "wrap" }}>
        <View style={{ flexDirection: "row", maxWidth: "100%" }}>
          <Text style={{ flexShrink: 1 }}>{long}</Text>
        </View>
      </View>,
      [],
    ],
    [
      "a text in a fixed height",
      2,
      <View style={{ height: 32 }}>
        <Text>Tag</Text>
      </View>,
      ['"Tag" is held in a fixed height of 32'],
    ],
    [
      "a wrapping text capped at 1.3×",
      2,
      <Text maxFontSizeMultiplier={1.3}>Tag</Text>,
      ['"Tag" wraps but stops growing at 1.3×'],
    ],
    ["a text that ignores the setting", 1, <Text allowFontScaling={false}>Tag</Text>, ['"Tag" ignores the text size']],
    [
      "a long one-line label at 200 %",
      2,
      <Text numberOfLines={1}>{long}</Text>,
      [`"${long}" is kept to one line and, at 2×, is about 454 points wide`],
    ],
    ["the same label at 100 %", 1, <Text numberOfLines={1}>{long}</Text>, []],
    [
      "the same label fitted to its width",
      2,
      <Text numberOfLines={1} adjustsFontSizeToFit>
        {long}
      </Text>,
      [],
    ],
    [
      "a short label capped at 1.5×",
      2,
      <Text numberOfLines={1} maxFontSizeMultiplier={1.5}>
        Hold a gallery seat
      </Text>,
      [],
    ],
    [
      "a glyph hidden from screen readers",
      2,
      <View aria-hidden>
        <Text allowFontScaling={false}>✓</Text>
      </View>,
      [],
    ],
  ])("%s at %d×", (_name, fontScale, ui, expected) => {
    // Must come before the check, which reads the scale from PixelRatio when called.
    setWindow({ fontScale });
    render(ui);
    expect(textLayoutFaults(screen.root)).toEqual(expected);
  });
});
