module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Paper's own rewrite of its index imports to the modules used, so the export's tree shaking can drop the rest.
    env: { production: { plugins: ["react-native-paper/babel"] } },
  };
};
