/*
 * Checks that the lint configuration keeps the service's folders apart, by linting one-line
 * exports under made-up or real paths and looking for the import rule's message. Each case pairs a
 * path with an import and says whether it must be refused.
 */
import { ESLint } from "eslint";
import assert from "node:assert/strict";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";

const root = resolve(__dirname, "..", "..");
const rule = "import/no-restricted-paths";

// Each text is linted as if it were the named file, so no file of the service is written.
const cases: [string, string, string, boolean][] = [
  [
    "the store importing a route helper",
    "server/src/store/drive.ts",
    'export { registerWeb } from "../http/web";',
    true,
  ],
  [
    "settings importing the city",
    "server/src/settings/otp-key-setting.ts",
    'export { rand } from "../city/money";',
    true,
  ],
  ["a room importing app.ts", "server/src/ops/health.ts", 'export { buildApp } from "../app";', true],
  ["a route importing the store", "server/src/http/context.ts", 'export type { Store } from "../store/store";', false],
];

describe("the service's rooms", () => {
  // Run from the repository root, so that the project's own configuration applies.
  const eslint = new ESLint({ cwd: root, cache: false });

  for (const [what, file, text, refused] of cases) {
    it(`${refused ? "refuses" : "allows"} ${what}`, async () => {
      const [result] = await eslint.lintText(`${text}\n`, { filePath: join(root, file) });
      // Messages of other rules do not count, but they are printed when the test fails.
      const found = result.messages.filter((message) => message.ruleId === rule);
      assert.equal(found.length, refused ? 1 : 0, JSON.stringify(result.messages));
    });
  }
});
