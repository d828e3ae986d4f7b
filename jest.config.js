const { getAndroidPreset, getIOSPreset, getWebPreset } = require("jest-expo/config");
const expoPreset = require("jest-expo/jest-preset");

// Jest runs once per platform, so each platform's own modules (.ios, .android, .native, .web) are proven where
// they run. The component tests (*.test.tsx) query React Native's host views, which react-native-web replaces
// by DOM elements, so they run on the phone platforms; a test that holds on one platform only carries its
// suffix (*.test.native.tsx, *.test.web.ts), and the web's own branches are tested in those files.
const platforms = [
  { preset: getIOSPreset(), tests: ["", "ios", "native"] },
  { preset: getAndroidPreset(), tests: ["", "android", "native"] },
  { preset: getWebPreset(), tests: ["web"] },
];

// The platform presets keep only the platform in babel-jest's options and lose the Babel options (root and config)
// that the single-platform preset finds, so they are handed in again here.
const babelFiles = "\\.[jt]sx?$";
const expoBabelOptions = expoPreset.transform[babelFiles][1];

// The web preset adds its react-native-web alias after React Native's own mapping, which then always wins.
function webAliasFirst({ "^react-native$": web, ...others }) {
  return web === undefined ? others : { "^react-native$": web, ...others };
}

function testFiles(suffix) {
  return suffix === "" ? ["<rootDir>/src/**/*.test.tsx"] : [`<rootDir>/src/**/*.test.${suffix}.{ts,tsx}`];
}

function project({ preset, tests }) {
  const { watchPlugins: _, ...config } = preset;
  const [, { caller }] = preset.transform[babelFiles];
  return {
    ...config,
    transform: { ...preset.transform, [babelFiles]: ["babel-jest", { ...expoBabelOptions, caller }] },
    moduleNameMapper: webAliasFirst(preset.moduleNameMapper),
    testMatch: tests.flatMap(testFiles),
    setupFiles: [...preset.setupFiles, "<rootDir>/jest.setup.ts"],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), "<rootDir>/jest.quiet.ts"],
    testPathIgnorePatterns: ["/node_modules/", "/dist/"],
  };
}

module.exports = {
  projects: platforms.map(project),
  // With a cold cache (a fresh clone) each platform transforms React Native anew, and a screen's first render
  // loads its modules inside the test: the default 5 s is then too short.
  testTimeout: 20000,
  // Each worker is a whole React Native runtime; more than half the cores only makes them wait on each other.
  maxWorkers: "50%",
};
