const { getDefaultConfig } = require("expo/metro-config");
const { require: requireTs } = require("tsx/cjs/api");

// Loading the module runs its address check, so a bad EXPO_PUBLIC_SERVICE_BASE fails the build.
requireTs("./src/api/service-base.ts", __filename);

module.exports = getDefaultConfig(__dirname);
