// Writes docs/openapi.json: the OpenAPI document that the service's routes make, as /api/openapi.json serves it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format, resolveConfig } from "prettier";
import { buildApp } from "../server/src/app";
import { createSmsProvider } from "../server/src/phone/create-sms-provider";
import { loadSettings } from "../server/src/settings/settings";
import { openStore } from "../server/src/store/open-store";

export const documentFile = join(__dirname, "..", "docs", "openapi.json");

/** The document as the routes make it, from a service on a database of its own that is gone afterwards. */
export async function routesDocument(): Promise<unknown> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-openapi-"));
  try {
    const env = { DB_FILE: join(dir, "kelmere.db"), STATIC_DIR: join(dir, "no-web-app"), OTP_KEY: "k".repeat(32) };
    const settings = loadSettings(env, dir);
    const store = await openStore(settings, (error) => console.error(error.message));
    const app = await buildApp(settings, { store, now: Date.now, sms: createSmsProvider(settings.sms) });
    await app.ready();
    const document = app.swagger();
    await app.close();
    await store.close();
    return document;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const text = JSON.stringify(await routesDocument());
  const options = await resolveConfig(documentFile);
  writeFileSync(documentFile, await format(text, { ...options, filepath: documentFile }));
  console.log(`wrote ${documentFile}`);
}

if (require.main === module) void main();
