const tags = new Map([
  ["social_contract", "🌳 Social contract first"],
  ["offered", "🏷️ Layer offered"],
  ["reserved", "📁 Reservation file"],
]);

/** The tag line of a land section; only an exact status text has its own tag. */
export function statusEmoji(status: string): string {
  return tags.get(status) ?? "📍 Demonstration";
}
