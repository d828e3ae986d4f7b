/*
 * Sets up what an end-to-end run drives: a free loopback port, the web app exported for that
 * origin, the service on that same port, and a page in Chromium. The order is fixed, because the
 * export writes the origin into the bundle before anything listens there. Export and database live
 * in a temporary folder that close() deletes.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { freePort } from "../server/test/free-port";
import { launchChromium, phoneContext } from "./browser";
import { exportWebApp, type RunningService, startService } from "./service";

/** Failure screenshots and the service's log of the last run (ignored by git). */
export const artifactDir = resolve(__dirname, ".artifacts");

export interface Stack {
  origin: string;
  page: Page;
  /**
   * Ends the service alone and leaves the page open; close() may still follow, since stopping an
   * exited child resolves at once.
   */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

/** The exported app and the service on one fresh loopback origin and database, and a phone-sized page. */
export async function openStack(chromiumPath: string): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), "tarvora-e2e-"));
  rmSync(artifactDir, { recursive: true, force: true });
  mkdirSync(artifactDir, { recursive: true });
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  // Also runs after a setup that failed halfway, so browser and service may still be undefined
  // here. The folder goes last, once nothing uses its files.
  const close = async () => {
    await browser?.close();
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const webDir = join(dir, "web");
    await exportWebApp(origin, webDir);
    const logFile = join(artifactDir, "service.log");
    service = await startService({ port, dbFile: join(dir, "kelmere.db"), staticDir: webDir, logFile });
    browser = await launchChromium(chromiumPath);
    const page = await (await phoneContext(browser)).newPage();
    page.setDefaultTimeout(15_000);
    const running = service;
    return { origin, page, stopService: () => running.stop(), close };
  } catch (error) {
    await close();
    throw error;
  }
}
