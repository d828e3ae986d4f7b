import { createHmac, randomInt, timingSafeEqual } from "node:crypto";

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

// Keyed and bound to phone and purpose, so a stolen table gives neither codes nor reusable digests.
export function codeMac(key: Buffer, phone: string, purpose: string, code: string): Buffer {
  return createHmac("sha256", key).update(`${phone}\n${purpose}\n${code}`, "utf8").digest();
}

export function sameMac(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
