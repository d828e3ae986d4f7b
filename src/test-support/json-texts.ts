import fc from "fast-check";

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
