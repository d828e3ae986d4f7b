/*
 * Holds the app to swapping one colour table inside react-native-paper for its own. The first
 * suite asks paperRedirect about pairs of importer and request, then puts the same import through
 * the resolver in metro.config.js. The second reads the installed shadow module as text, to learn
 * which colours it uses and compare their values, so both the package's module and CommonJS builds
 * must be in node_modules.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { describe, it } from "node:test";
import * as standIn from "../src/ui/paper-shadow-colors";
import { paperRedirect } from "./paper-module-redirects";

const paper = join(__dirname, "../node_modules/react-native-paper");
const shadowModule = join(paper, "lib/module/styles/shadow.js");
const standInFile = join(__dirname, "../src/ui/paper-shadow-colors.ts");
// Metro's config and Paper's own build are CommonJS.
const load = createRequire(__filename);

describe("Paper's imports the app redirects", () => {
  // An undefined target leaves the request to Metro. The backslashed row must match as the POSIX
  // one does; the last has the right request but no node_modules/react-native-paper in its path.
  const cases: [string, string, string | undefined][] = [
    [shadowModule, "./themes/v2/colors", standInFile],
    ["C:\\app\\node_modules\\react-native-paper\\lib\\module\\styles\\shadow.js", "./themes/v2/colors", standInFile],
    [shadowModule, "./themes/v3/tokens", undefined],
    [join(paper, "lib/module/components/Button/utils.js"), "../../styles/themes/v2/colors", undefined],
    [join(paper, "lib/module/styles/themes/v2/LightTheme.js"), "./colors", undefined],
    ["/app/src/ui/shadow.js", "./themes/v2/colors", undefined],
  ];
  for (const [importer, request, target] of cases) {
    it(`${request} from ${importer} goes to ${target ?? "Metro's own resolution"}`, () => {
      assert.equal(paperRedirect(importer, request), target);
    });
  }

  it("are made by Metro's resolver", () => {
    const config = load("../metro.config.js") as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    for (const platform of ["android", "ios", "web"]) {
      // Falling through to Metro's default resolution calls this stub, which fails the test.
      const context = { originModulePath: shadowModule, resolveRequest: () => assert.fail("not redirected") };
      assert.deepEqual(config.resolver.resolveRequest(context, "./themes/v2/colors", platform), {
        type: "sourceFile",
        filePath: standInFile,
      });
    }
  });
});

describe("the shadow module's stand-in colour table", () => {
  const source = readFileSync(shadowModule, "utf8");
  // Undefined when the import is written otherwise; the first test below then says so.
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors';/.exec(source)?.[1];

  it("holds Paper's value of every colour the shadow module reads", () => {
    assert.ok(namespace, "the shadow module no longer imports the MD2 colours by namespace");
    const read = [...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, "g"))].map((match) => match[1]);
    assert.ok(read.length > 0);
    const colours = load(join(paper, "lib/commonjs/styles/themes/v2/colors.js")) as Record<string, string>;
    for (const name of read) assert.equal((standIn as Record<string, string>)[name], colours[name], name);
  });

  it("is not handed on whole, which would need every colour", () => {
    const uses = source.match(new RegExp(`\\b${namespace}\\b`, "g")) ?? [];
    const reads = source.match(new RegExp(`\\b${namespace}\\.\\w+`, "g")) ?? [];
    // The extra one is the import itself: three reads make four uses, and passing the namespace
    // whole would make five.
    assert.equal(uses.length, reads.length + 1, "the namespace is used other than by reading a member");
  });
});
