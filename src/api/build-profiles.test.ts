/*
 * Reads eas.json as the module loads and registers tests for each build profile found there. The
 * first test fixes the profiles' names and their order, so a profile that is added, renamed or
 * moved fails it.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { checkServiceBase } from "./service-base";

interface BuildProfile {
  developmentClient?: boolean;
  env?: Record<string, string>;
}

const profiles = (
  JSON.parse(readFileSync(join(__dirname, "../../eas.json"), "utf8")) as {
    build: Record<string, BuildProfile>;
  }
).build;

// The bundler refuses a bad address on the build machine; this says so before a build is queued.
describe("the phone build profiles", () => {
  it("are development, preview and production", () => {
    assert.deepEqual(Object.keys(profiles), ["development", "preview", "production"]);
  });

  for (const [name, profile] of Object.entries(profiles)) {
    // A profile without the variable gets an empty address, which the https test refuses.
    const base = profile.env?.EXPO_PUBLIC_SERVICE_BASE ?? "";
    it(`${name} sets a service address the build accepts`, () => assert.equal(checkServiceBase(base), base));
    if (!profile.developmentClient) {
      it(`${name} reaches the service over https`, () => assert.match(base, /^https:\/\//));
    }
  }
});
