import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import tseslint from "typescript-eslint";

// The app's layers, lowest first: a folder imports only from folders before it on this list.
const appLayers = [["api"], ["session"], ["ui"], ["tabs", "membership"], ["shell"]];
const layerZones = appLayers.flatMap((folders, level) =>
  folders.map((folder) => ({
    target: `./src/${folder}`,
    from: appLayers
      .slice(level)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}`),
    message: "The app's layers import downwards only (docs/ARCHITECTURE.md).",
  })),
);
// The service's rooms, lowest first, as the app's layers; app.ts and main.ts sit above them all.
const serviceRooms = [["base"], ["settings"], ["store"], ["http"], ["phone"], ["city"], ["ops"], ["start"]];
const roomZones = serviceRooms.flatMap((folders, level) =>
  folders.map((folder) => ({
    target: `./server/src/${folder}`,
    from: [
      ...serviceRooms
        .slice(level)
        .flat()
        .filter((other) => other !== folder)
        .map((other) => `./server/src/${other}`),
      "./server/src/app.ts",
      "./server/src/main.ts",
    ],
    message: "The service's rooms import downwards only (docs/ARCHITECTURE.md).",
  })),
);
const projectZones = [
  {
    target: "./contract",
    from: ["./src", "./server", "./scripts", "./bench", "./e2e"],
    message: "The contract is shared by both sides and imports nothing of the project.",
  },
  { target: "./src", from: "./server", message: "The app never imports the service." },
  { target: "./server", from: "./src", message: "The service never imports the app." },
  ...layerZones,
  ...roomZones,
];
const testSupportZone = {
  target: "./src",
  from: "./src/test-support",
  message: "Test support is for tests only.",
};
const testFiles = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/*.test.*.ts",
  "**/*.test.*.tsx",
  "src/test-support/**",
  "server/test/**",
];

const wireTypesOnly = {
  group: ["**/contract/*-wire", "**/contract/wire-kit", "typebox", "typebox/*"],
  allowTypeImports: true,
  message: "The app takes the wire schemas as types only, so no schema code goes into its bundle.",
};
// The app draws none of the toolkit's components: any would bring its theming, its colour library and its
// animation library into the scripts, which are measured against a blank app's.
const paperComponentsNowhere = {
  group: ["react-native-paper", "react-native-paper/*"],
  allowTypeImports: true,
  message:
    "The app draws its own components; only its theme and type scale take values from the toolkit (see toolkitFiles).",
};
const toolkitFiles = [
  "src/ui/theme.ts",
  "src/ui/paper-dark-theme.d.ts",
  // Its type scale only: plain values, no component.
  "src/ui/type-scale.ts",
  ...testFiles,
];

export default defineConfig([
  { ignores: ["node_modules/", "dist/", "data/", "coverage/", "e2e/.artifacts/", "bench/.out/", ".expo/"] },
  expoConfig,
  // eslint-plugin-react detects the version through an API that ESLint 10 removed.
  { settings: { react: { version: "19.2" } } },
  reactHooks.configs.flat.recommended,
  // fast-check and typescript-eslint are documented to be used through their default export's members.
  { rules: { "import/no-named-as-default-member": "off" } },
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      // Packages (node: built-ins among them) by name, then the project's own files, nearest last.
      "simple-import-sort/imports": ["error", { groups: [["^\\u0000", "^@?\\w", "^", "^\\."]] }],
      // No cycle runs through a package, as none imports the project back.
      "import/no-cycle": ["error", { ignoreExternal: true }],
      "import/no-restricted-paths": ["error", { zones: [...projectZones, testSupportZone] }],
    },
  },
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
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [wireTypesOnly, paperComponentsNowhere] }],
    },
  },
  {
    files: toolkitFiles,
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [wireTypesOnly] }] },
  },
  {
    files: testFiles,
    rules: {
      // A test may reach test support; the layers hold for it as for the code it tests.
      "import/no-restricted-paths": ["error", { zones: projectZones }],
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
