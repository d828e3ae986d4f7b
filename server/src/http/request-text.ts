import { Refusal } from "../base/refusal";

// Control characters (C0, DEL, C1), the bidirectional controls that can make text read other than it is
// stored, and halves of a surrogate pair without the other half, which storage would turn into U+FFFD.
const notPlainText = /\p{Cc}|\p{Bidi_Control}|\p{Cs}/u;

function codePoint(character: string): string {
  return `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
}

function describe(character: string): string {
  const at = codePoint(character);
  if (/\p{Cc}/u.test(character)) return `a control character (${at})`;
  if (/\p{Cs}/u.test(character)) return `half of a character (${at}, a lone surrogate)`;
  return `a bidirectional control (${at}), which can disguise text`;
}

function fault(value: string, subject: string): Refusal | undefined {
  const found = notPlainText.exec(value);
  if (!found) return undefined;
  return new Refusal(400, "invalid_text", `${subject} holds ${describe(found[0])}; send plain text only.`);
}

/** The first text in a parsed body, member name or value, that is not plain text, as a refusal naming it. */
export function textFault(value: unknown, path = ""): Refusal | undefined {
  if (typeof value === "string") return fault(value, path ? `The member "${path}"` : "The body");
  if (value === null || typeof value !== "object") return undefined;
  for (const [name, member] of Object.entries(value)) {
    const found = fault(name, "A member name") ?? textFault(member, path ? `${path}.${name}` : name);
    if (found) return found;
  }
  return undefined;
}
