const { createHash } = require("node:crypto");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { require: requireTs } = require("tsx/cjs/api");

// Loading the module runs its address check, so a bad EXPO_PUBLIC_SERVICE_BASE fails the build.
requireTs("./src/api/service-base.ts", __filename);

const config = getDefaultConfig(__dirname);

// Babel inlines EXPO_PUBLIC_* values, but Metro does not key its transform cache on them: without this,
// an export with a new EXPO_PUBLIC_SERVICE_BASE can ship the address of an earlier export.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join("\n");
config.cacheVersion = `${config.cacheVersion ?? ""}:${createHash("sha256").update(publicEnv).digest("hex").slice(0, 16)}`;

const iconModules = new Set(requireTs("./scripts/icon-modules.ts", __filename).paperIconModules);
const iconSet = path.join(__dirname, "src/ui/tvr-icons.ts");
// The web draws them as text in a plain @font-face, without the icon-loading machinery (tvr-icons.web.tsx).
const webIconSet = path.join(__dirname, "src/ui/tvr-icons.web.tsx");
const { paperRedirect } = requireTs("./scripts/paper-module-redirects.ts", __filename);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconModules.has(moduleName)) return { type: "sourceFile", filePath: platform === "web" ? webIconSet : iconSet };
  const redirect = paperRedirect(context.originModulePath, moduleName);
  if (redirect !== undefined) return { type: "sourceFile", filePath: redirect };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A second compress pass finds what the first one's changes opened up: 0.4 KB less brotli on the web.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
