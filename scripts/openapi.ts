// Writes docs/openapi.json, the OpenAPI document that the service's routes make as /api/openapi.json serves it, and
// the TypeScript types that openapi-typescript makes of it, for the test that drives the service as a client would.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import openapiTS, { astToString, type OpenAPI3 } from "openapi-typescript";
import { format, resolveConfig } from "prettier";
import { buildApp } from "../server/src/app";
import { createSmsProvider } from "../server/src/phone/create-sms-provider";
import { loadSettings } from "../server/src/settings/settings";
import { openStore } from "../server/src/store/open-store";

export const documentFile = join(__dirname, "..", "docs", "openapi.json");
export const clientTypesFile = join(__dirname, "..", "server", "test", "openapi-types.ts");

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

async function formatted(text: string, file: string): Promise<string> {
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}

/** The types of the document's paths, operations and components, as the project formats its files. */
export async function clientTypes(document: unknown): Promise<string> {
  const header = "// Made by openapi-typescript from docs/openapi.json: `npm run openapi` writes it again.\n";
  return formatted(header + astToString(await openapiTS(document as OpenAPI3)), clientTypesFile);
}

async function main(): Promise<void> {
  const document = await routesDocument();
  writeFileSync(documentFile, await formatted(JSON.stringify(document), documentFile));
  writeFileSync(clientTypesFile, await clientTypes(document));
  console.log(`wrote ${documentFile} and ${clientTypesFile}`);
}

if (require.main === module) void main();
