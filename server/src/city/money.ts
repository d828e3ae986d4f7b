// Whole rand go out as JSON integers, other amounts as reals (2250 cents → 22.5).
export function rand(cents: number): number {
  return cents / 100;
}

// Null unless the amount is a whole number of cents: division is correctly rounded, so
// 2235 / 100 is exactly the double that the text 22.35 reads as, and 22.351 is not.
export function centsOf(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Number.isSafeInteger(cents) && cents / 100 === amount ? cents : null;
}

export function randText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
