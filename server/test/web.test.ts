/*
 * Starts services over small exported web folders made in the temp directory and checks what comes
 * back over HTTP: content, status, caching, content policy and cross-origin headers. The suites
 * cover an export with an external script, one with inline scripts, and a service without any
 * export. The folders are written while each suite is being described, before useTestService is
 * given their paths.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { cityPaths } from "../../contract/paths";
import { healthPaths } from "../src/ops/health";
import { useTestService } from "./harness";

const page =
  '<!DOCTYPE html><html lang="en-US"><head><title>Tarvora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';

/**
 * Returns the parent folder: the export itself lies in its "web" subfolder, which the suite passes
 * as STATIC_DIR. The dotfile and the .cache folder really exist there, so a 404 for them shows a
 * refusal and not just an absent file.
 */
function exportedApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-web-"));
  mkdirSync(join(dir, "web", "_expo", "static", "js", "web"), { recursive: true });
  writeFileSync(join(dir, "web", "index.html"), page);
  writeFileSync(join(dir, "web", "_expo", "static", "js", "web", "entry-abc.js"), 'console.log("tarvora")');
  writeFileSync(join(dir, "web", ".service-base"), "http://localhost:8080");
  mkdirSync(join(dir, "web", ".cache"));
  writeFileSync(join(dir, "web", ".cache", "notes"), "private notes");
  return dir;
}

describe("the exported web app on the same origin", () => {
  const dir = exportedApp();
  const service = useTestService({ dir, env: { STATIC_DIR: join(dir, "web") } });

  it('serves the page at "/" under a policy that lets its own scripts and inline styles run', async () => {
    const reply = await service.get("/", { accept: "text/html" });
    assert.equal(reply.status, 200);
    assert.equal(reply.text, page);
    // A missing header becomes an empty policy, so the loop fails on its first directive with that
    // directive as the message.
    const policy = reply.headers.get("content-security-policy") ?? "";
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self'",
      "img-src 'self' data: blob:",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.includes(directive), directive);
    }
    // This directive would make a browser turn the page's http requests into https ones, which a
    // service reached over plain http cannot answer.
    assert.ok(!policy.includes("upgrade-insecure-requests"));
    assert.equal(reply.headers.get("x-content-type-options"), "nosniff");
  });

  it("keeps the health checks uncached beside the export's files", async () => {
    // An answer kept by a cache would go on reporting an old state, so both checks must be marked
    // as not to be stored.
    for (const path of [healthPaths.live, healthPaths.ready]) {
      assert.equal((await service.get(path)).headers.get("cache-control"), "no-store", path);
    }
  });

  it("serves the bundle under /_expo/static/js", async () => {
    const reply = await service.get("/_expo/static/js/web/entry-abc.js");
    assert.equal(reply.status, 200);
    // The type matters because the service also sends nosniff, under which browsers refuse to run
    // a script that is not labelled as JavaScript.
    assert.match(reply.headers.get("content-type") ?? "", /javascript/);
  });

  it("answers other page addresses with the app page, but not API paths or non-page requests", async () => {
    // The Accept header names text/html beside a wildcard, and that is enough to count as asking
    // for a page. The bare wildcard in the last case below is not.
    assert.equal((await service.get("/me", { accept: "text/html,*/*" })).text, page);
    // The first case repeats the /me address and changes only the Accept header. The two API paths
    // stay 404 even when a page is asked for, and a missing script must not be answered with HTML,
    // which a browser would fail to run as code.
    const cases: [string, Record<string, string>][] = [
      ["/me", { accept: "application/json" }],
      ["/api/v1/tarvora/unknown", { accept: "text/html" }],
      ["/ormetta/register/phone/unknown", { accept: "text/html" }],
      ["/_expo/static/js/web/missing.js", { accept: "*/*" }],
    ];
    for (const [path, headers] of cases) {
      const reply = await service.get(path, headers);
      assert.equal(reply.status, 404, path);
      // The 404 carries a JSON body in the API's own shape, so a client can read the failure like
      // any other reply.
      assert.equal(reply.body.success, false, path);
    }
  });

  it("serves no dotfile or file in a dot folder", async () => {
    for (const path of ["/.service-base", "/.cache/notes", "/_expo/../.service-base"]) {
      const plain = await service.get(path, { accept: "*/*" });
      assert.equal(plain.status, 404, path);
      const asPage = await service.get(path, { accept: "text/html" });
      // A page request may get the app page or a 404, as either keeps the file's content out of
      // the reply.
      assert.ok(asPage.text === page || asPage.status === 404, path);
    }
  });

  it("lets the Expo dev server call the API with the token header, and no other origin", async () => {
    // Imitates the question a browser asks before a cross-origin POST that carries JSON and a
    // custom header. The browser sends the real request only if the reply allows both the origin
    // and those headers.
    const preflight = (origin: string) =>
      service.raw(cityPaths.me, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type,x-tarvora-token",
        },
      });
    const allowed = await preflight("http://localhost:8081");
    assert.equal(allowed.headers.get("access-control-allow-origin"), "http://localhost:8081");
    // Header names are case-insensitive, so the spelling in the reply may differ from the one
    // asked for.
    assert.match(allowed.headers.get("access-control-allow-headers") ?? "", /X-Tarvora-Token/i);
    const other = await preflight("https://elsewhere.example");
    // Null means the header is absent, which is how a browser learns that this origin may not read
    // replies.
    assert.equal(other.headers.get("access-control-allow-origin"), null);
  });
});

describe("an exported page with inline scripts of its own", () => {
  const first = "window.first = 1;";
  const second = 'document.documentElement.dataset.second = "2";';
  const inlinePage =
    `<!DOCTYPE html><html><head><script>${first}</script></head><body><div id="root"></div>` +
    `<script>${second}</script><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>`;
  const dir = mkdtempSync(join(tmpdir(), "kelmere-web-inline-"));
  mkdirSync(join(dir, "web"));
  writeFileSync(join(dir, "web", "index.html"), inlinePage);
  writeFileSync(join(dir, "web", "manifest.webmanifest"), '{"name":"Tarvora"}');
  const service = useTestService({ dir, env: { STATIC_DIR: join(dir, "web") } });
  // A policy hash covers the exact text between the script tags, so even one added space would
  // give another value and block the script.
  const hash = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

  it("lets exactly those scripts run, each named by its hash, and no other inline script", async () => {
    const policy = (await service.get("/", { accept: "text/html" })).headers.get("content-security-policy") ?? "";
    // The trailing space in the search text keeps longer names such as script-src-elem from
    // matching.
    const scriptSrc = policy.split(";").find((directive) => directive.trim().startsWith("script-src "));
    // The whole directive is compared, so an extra source such as 'unsafe-inline' would fail here.
    // The hashes stand in page order, and the external bundle needs none because 'self' covers it.
    assert.equal(scriptSrc?.trim(), `script-src 'self' ${hash(first)} ${hash(second)}`);
  });

  it("serves the web manifest as one, asked for again each time", async () => {
    const reply = await service.get("/manifest.webmanifest", { accept: "*/*" });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get("content-type") ?? "", /^application\/manifest\+json/);
    // With no-cache a browser may keep a copy but must check with the service before using it
    // again.
    assert.equal(reply.headers.get("cache-control"), "no-cache");
  });
});

describe("without an exported web app", () => {
  // The port is set so that the test can find it again in the advice, showing that the address
  // follows the setting.
  const service = useTestService({ env: { PORT: "9181" } });

  it('says at "/" how to export it for the address this service has', async () => {
    const reply = await service.get("/", { accept: "text/html" });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get("content-type") ?? "", /^text\/plain/);
    assert.match(reply.text, /"EXPO_PUBLIC_SERVICE_BASE=http:\/\/localhost:9181 npm run export:web"/);
  });
});
