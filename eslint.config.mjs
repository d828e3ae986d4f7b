import expoConfig from "eslint-config-expo/flat.js";
import reactHooks from "eslint-plugin-react-hooks";
import { defineConfig } from "eslint/config";
import tseslint from "typescript-eslint";

export default defineConfig([
  { ignores: ["node_modules/", "dist/", "data/", "coverage/", "e2e/.artifacts/", "bench/.out/", ".expo/"] },
  expoConfig,
  // eslint-plugin-react detects the version through an API that ESLint 10 removed.
  { settings: { react: { version: "19.2" } } },
  reactHooks.configs.flat.recommended,
  // fast-check and typescript-eslint are documented to be used through their default export's members.
  { rules: { "import/no-named-as-default-member": "off" } },
  {
    files: ["**/*.ts", "**/*.tsx"],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Unused names are the compiler's job (noUnusedLocals, noUnusedParameters).
      "@typescript-eslint/no-unused-vars": "off",
      // Metro loads the app's pictures and fonts through require().
      "@typescript-eslint/no-require-imports": ["error", { allow: ["\\.(jpg|png|ttf|webp)$"] }],
      "@typescript-eslint/no-floating-promises": [
        "error",
        // node:test's describe and it return promises that the runner itself awaits.
        {
          allowForKnownSafeCalls: [
            { from: "package", package: "node:test", name: ["describe", "it", "suite", "test"] },
          ],
        },
      ],
    },
  },
  {
    files: [
      "**/*.test.ts",
      "**/*.test.tsx",
      "**/*.test.*.ts",
      "**/*.test.*.tsx",
      "src/test-support/**",
      "server/test/**",
    ],
    rules: {
      // Test doubles stand in for async interfaces, so an async function without an await is their point.
      "@typescript-eslint/require-await": "off",
      // Tables of cases hold one element per row; none is ever drawn as a list.
      "react/jsx-key": "off",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ["eslint.config.mjs"],
    // The import plugin's TypeScript resolver cannot load ES module configs; Node resolves this file's imports.
    rules: { "import/no-unresolved": "off", "import/namespace": "off" },
  },
]);
