/*
 * Tables of service bases that `checkServiceBase` must return unchanged or refuse with an error
 * naming the setting.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { checkServiceBase } from "./service-base";

describe("checkServiceBase", () => {
  for (const base of [
    "https://kelmere.example",
    "https://city.example:8443",
    "http://localhost:8080",
    "http://127.0.0.1:8080",
    "http://[::1]:8080",
  ]) {
    it(`accepts ${base}`, () => assert.equal(checkServiceBase(base), base));
  }
  // "localhost:8080" does parse, with "localhost:" as its scheme, and fails the origin comparison;
  // "" does not parse at all.
  for (const base of [
    "http://192.168.1.20:8080",
    "http://kelmere.example",
    "https://kelmere.example/",
    "https://kelmere.example/api",
    "ftp://localhost",
    "localhost:8080",
    "",
  ]) {
    it(`refuses ${JSON.stringify(base)}`, () =>
      assert.throws(() => checkServiceBase(base), /EXPO_PUBLIC_SERVICE_BASE/));
  }
});
