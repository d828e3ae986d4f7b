import { parsePhoneNumberFromString } from "libphonenumber-js/max";

// A person is known by the E.164 form, so "082 123 4567" and "+27 82 123 4567" are one phone.
export function normalisePhone(typed: string): string | null {
  const parsed = parsePhoneNumberFromString(typed.trim(), "ZA");
  return parsed && parsed.isValid() ? parsed.number : null;
}

export function maskPhone(e164: string): string {
  return `${e164.slice(0, 3)}•••${e164.slice(-2)}`;
}
