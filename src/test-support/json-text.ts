import fc from "fast-check";

/** Seeded, so a failure found once is found again; pass `seed` to fc.assert. */
export const seed = 20_260_511;

const space = fc.constantFrom("", "", " ", "\n", "\t", "\r\n  ");
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(..."0123456789"), minLength, maxLength });

/** Every number shape the grammar allows, with those a double cannot hold, negative zeros and huge integers. */
export const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "1e400",
    "-1e999",
    "1E+400",
    "-0",
    "-0.0",
    "0e0",
    "1e-400",
    "5e-324",
    "1.7976931348623157e308",
    "1.8e308",
    "123456789012345678901234567890",
    "-9007199254740993",
  ),
  fc
    .tuple(
      fc.constantFrom("", "-"),
      fc.oneof(
        fc.constant("0"),
        fc.tuple(fc.constantFrom(..."123456789"), digits(0, 30)).map(([first, rest]) => first + rest),
      ),
      fc.oneof(
        fc.constant(""),
        digits(1, 20).map((fraction) => `.${fraction}`),
      ),
      fc.oneof(
        fc.constant(""),
        fc.tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits(1, 3)).map((part) => part.join("")),
      ),
    )
    .map((part) => part.join("")),
);

// Raw text, every escape, any UTF-16 unit (lone surrogates included) and very long runs.
const stringPiece = fc.oneof(
  {
    arbitrary: fc.string({ unit: "binary", maxLength: 8 }).map((raw) => raw.replace(/["\\\u0000-\u001f]/g, "")),
    weight: 4,
  },
  { arbitrary: fc.constantFrom('\\"', "\\\\", "\\/", "\\b", "\\f", "\\n", "\\r", "\\t"), weight: 2 },
  {
    arbitrary: fc.integer({ min: 0, max: 0xffff }).map((unit) => `\\u${unit.toString(16).padStart(4, "0")}`),
    weight: 2,
  },
  { arbitrary: fc.nat({ max: 4000 }).map((length) => "ж".repeat(length)), weight: 1 },
);

export const stringText: fc.Arbitrary<string> = fc
  .array(stringPiece, { maxLength: 6 })
  .map((pieces) => `"${pieces.join("")}"`);

const keyText = fc.oneof(stringText, fc.constantFrom('"__proto__"', '"constructor"', '"success"', '"message"'));

function listText(items: string[][]): string {
  return items.length === 0 ? "[ ]" : `[${items.map((item) => item.join("")).join(",")}]`;
}

/** Any JSON text: scalars, lists and objects nested a few levels, with white space between the tokens. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom("true", "false", "null"),
    tie("list"),
    tie("object"),
  ),
  list: fc.array(fc.tuple(space, tie("value"), space), { maxLength: 4 }).map(listText),
  object: fc
    .array(fc.tuple(space, keyText, space, fc.constant(":"), space, tie("value"), space), { maxLength: 4 })
    .map((members) => (members.length === 0 ? "{}" : `{${members.map((member) => member.join("")).join(",")}}`)),
})).value;

/** A list of texts as JSON text. */
export function listOf(item: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.array(fc.tuple(space, item, space), { maxLength: 5 }).map(listText);
}

/**
 * The text of an object holding any of the named members (always those in `required`), each with its own kind
 * of value, among stray members of any name.
 */
export function objectText(
  members: Record<string, fc.Arbitrary<string>>,
  required: string[] = [],
): fc.Arbitrary<string> {
  const named = fc.record(members, { requiredKeys: required });
  const stray = fc.array(fc.tuple(keyText, jsonText), { maxLength: 2 });
  return fc.tuple(named, stray).map(([picked, others]) => {
    const entries = [...Object.entries(picked).map(([key, value]) => [JSON.stringify(key), value]), ...others];
    return `{${entries.map(([key, value]) => `${key}:${value}`).join(",")}}`;
  });
}

/** A member value that is sometimes one of the texts the app looks for, and otherwise anything at all. */
export function anyOr(...texts: string[]): fc.Arbitrary<string> {
  return fc.oneof(jsonText, fc.constantFrom(...texts.map((text) => JSON.stringify(text))));
}

export function refuses(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch {
    return true;
  }
}

// JSON text with one character put in, taken out or cut off, mostly one that means something to the grammar.
export function jsonWithOneEdit(source: fc.Arbitrary<string> = fc.json()): fc.Arbitrary<string> {
  const meaningful = fc.constantFrom(...'{}[],:"\\/ \t\n0123456789-+.eEtrufalsn\u0001é');
  return fc
    .tuple(source, fc.nat(), fc.constantFrom("insert", "replace", "remove", "cut"), meaningful)
    .map(([text, place, edit, character]) => {
      const at = text.length === 0 ? 0 : place % text.length;
      if (edit === "insert") return text.slice(0, at) + character + text.slice(at);
      if (edit === "replace") return text.slice(0, at) + character + text.slice(at + 1);
      if (edit === "remove") return text.slice(0, at) + text.slice(at + 1);
      return text.slice(0, at);
    });
}
