// The sign may stand before "0x" too, so "-0x1F" is -31.
const integerText = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;
const realText = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** The bid amount typed in the field: an integer of any size, else a real, else 0. */
export function readAmount(text: string): bigint | number {
  const trimmed = text.trim();
  const integer = integerText.exec(trimmed);
  if (integer !== null) {
    const magnitude = integer[2] !== undefined ? BigInt(integer[2]) : BigInt(`0x${integer[3]}`);
    return integer[1] === "-" ? -magnitude : magnitude;
  }
  if (realText.test(trimmed)) return Number(trimmed);
  return 0n;
}
