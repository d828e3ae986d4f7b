import { join } from "node:path";

const paperModules = "react-native-paper/lib/module/";

// Paper's own import, by the module that makes it, and the app's module that stands in for it.
const redirects = [
  {
    importer: `${paperModules}styles/shadow.js`,
    request: "./themes/v2/colors",
    target: join(__dirname, "../src/ui/paper-shadow-colors.ts"),
  },
];

/** The file Metro takes for `request` made by `importerPath`, where the app redirects it. */
export function paperRedirect(importerPath: string, request: string): string | undefined {
  const importer = importerPath.split("\\").join("/");
  return redirects.find((entry) => importer.endsWith(`/node_modules/${entry.importer}`) && entry.request === request)
    ?.target;
}
