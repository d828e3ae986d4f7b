import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";

export const phoneViewport = { width: 390, height: 844 };

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (and then it must work), else `chromium` on PATH.
 * Only the system's browser is used: nothing is ever downloaded.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string | undefined {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!executable(given)) throw new Error(`CHROMIUM_PATH is "${given}", which is not an executable file.`);
    return given;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (dir !== "" && executable(candidate)) return candidate;
  }
  return undefined;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    timeout: 30_000,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A phone-sized page of `density` device pixels per CSS pixel. `zoom` models browser zoom: it keeps the device's
 * pixels and shrinks the window in CSS pixels, so at 2 the app lays out in a 195 px wide window, as media queries
 * and its window size report. CSS `zoom` would only scale the drawing of a page laid out at full width, which is
 * not what zoom does.
 */
export function phoneContext(
  browser: Browser,
  {
    zoom = 1,
    density = 1,
    storageState,
    serviceWorkers,
  }: {
    zoom?: number;
    density?: number;
    storageState?: BrowserContextOptions["storageState"];
    serviceWorkers?: BrowserContextOptions["serviceWorkers"];
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phoneViewport.width / zoom, height: phoneViewport.height / zoom },
    deviceScaleFactor: density * zoom,
    locale: "en-US",
    colorScheme: "dark",
    storageState,
    serviceWorkers,
  });
}
