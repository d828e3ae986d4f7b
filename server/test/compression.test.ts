/*
 * Checks which replies leave the server compressed, in which encoding and with which caching
 * headers, by reading raw bytes over node:http. The first group writes a small exported web app to
 * a temporary folder, pre-compresses it and starts the service on that folder, in that order. The
 * second group looks at API replies, using a parcels list made long enough to be worth
 * compressing. In both, `rawRequest` fetches the bytes and `decoded` undoes the encoding named in
 * the header, so the content can be compared with the original.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { cityPaths } from "../../contract/paths";
import { precompress } from "../../scripts/precompress";
import { phoneNumber, provePhone, startTestService, type TestService } from "./harness";

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// fetch would ask for compression itself and undo it; this shows the bytes as they cross the wire.
function rawRequest(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = "GET",
  body?: string,
): Promise<RawReply> {
  // Rejects on a failure of either the request or the response, since a connection can break after
  // the headers have arrived. Without the second handler such a break could leave the promise
  // pending.
  return new Promise((done, fail) => {
    const sent = request(url + path, { method, headers }, (response) => {
      // Kept as buffers and joined at the end: turning chunks into strings would corrupt
      // compressed bytes.
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on("error", fail);
    });
    sent.on("error", fail);
    sent.end(body);
  });
}

function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body);
  if (encoding === "gzip") return gunzipSync(reply.body);
  // Any encoding other than br and gzip fails here instead of being passed on as if it were plain
  // content.
  assert.equal(encoding, undefined);
  return reply.body;
}

/**
 * The long hexadecimal part of this name and the next one is what marks a file as content-hashed
 * in the caching test below.
 */
const bundlePath = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
const picturePath = "/assets/assets/brand/logo.8c0657a68e4e98ebcf7ab54732171306.png";
/**
 * Very repetitive on purpose: 400 repeats make 3216 characters, so even a modest compressor gets
 * well below the tenth that the bundle test asks for.
 */
const bundle = `console.log(${JSON.stringify("Tarvora ".repeat(400))});`;
const page = `<!DOCTYPE html><html lang="en-US"><head><title>Tarvora</title></head><body><div id="root"></div><script src="${bundlePath}" defer></script></body></html>`;

async function exportedApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "kelmere-compressed-"));
  // Paths are written as the browser would request them, and each is placed under the folder's
  // `web` directory.
  const files: [string, string | Buffer][] = [
    ["/index.html", page],
    [bundlePath, bundle],
    [picturePath, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
    ["/metadata.json", "{}"],
  ];
  for (const [path, contents] of files) {
    mkdirSync(dirname(join(dir, "web", path)), { recursive: true });
    writeFileSync(join(dir, "web", path), contents);
  }
  // Must come after the files are written, since it works on what is in the folder, and it is
  // awaited so that the service starts on a finished folder.
  await precompress(join(dir, "web"));
  return dir;
}

describe("the exported web app, pre-compressed and cached", () => {
  let service: TestService;
  before(async () => {
    const dir = await exportedApp();
    service = await startTestService({ dir, env: { STATIC_DIR: join(dir, "web") } });
  });
  after(() => service.close());

  // Pairs of an Accept-Encoding value and the encoding expected. br wins wherever it is accepted,
  // even when listed last; `q=0` means the client rules it out, so gzip is used. The empty value
  // stands for a request without the header.
  const negotiations: [string, string | undefined][] = [
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ];
  for (const [accepted, encoding] of negotiations) {
    it(`sends the bundle ${encoding === undefined ? "as it is" : `in ${encoding}`} for Accept-Encoding "${accepted}"`, async () => {
      const reply = await rawRequest(service.url, bundlePath, accepted === "" ? {} : { "accept-encoding": accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], encoding);
      assert.match(reply.headers["content-type"] ?? "", /javascript/);
      // Expected on the uncompressed reply too. Without it a shared cache could hand a br copy to
      // a client that cannot read it.
      assert.match(reply.headers.vary ?? "", /\bAccept-Encoding\b/i);
      assert.equal(decoded(reply).toString(), bundle);
      if (encoding !== undefined) assert.ok(reply.body.length < bundle.length / 10, `${reply.body.length} bytes`);
    });
  }

  it("sends the page compressed at its own address and at the app's other addresses", async () => {
    // No file was written for `/me`; it is one of the app's own addresses and must answer with the
    // same page.
    for (const path of ["/", "/index.html", "/me"]) {
      const reply = await rawRequest(service.url, path, { accept: "text/html", "accept-encoding": "gzip, br" });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers["content-encoding"], "br", path);
      assert.match(reply.headers["content-type"] ?? "", /^text\/html/, path);
      assert.equal(decoded(reply).toString(), page, path);
    }
  });

  it("keeps content-hashed files for a year and has every other file revalidated", async () => {
    // A hashed name changes along with its content, so those files may be kept for a year. The
    // page and the metadata keep their names, so a browser has to ask again each time.
    const cases: [string, string][] = [
      [bundlePath, "public, max-age=31536000, immutable"],
      [picturePath, "public, max-age=31536000, immutable"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/metadata.json", "no-cache"],
    ];
    for (const [path, caching] of cases) {
      // The pre-compressed copies are separate from the plain file, so the caching header is
      // checked for each form.
      for (const accepted of ["br", "gzip", "identity"]) {
        const reply = await rawRequest(service.url, path, { accept: "text/html", "accept-encoding": accepted });
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers["cache-control"], caching, `${path} ${accepted}`);
      }
    }
  });

  it("sends pictures and files too small to gain as they are", async () => {
    // The picture is 7 bytes and the metadata 2, so an encoded copy would save nothing even though
    // the client accepts one.
    for (const path of [picturePath, "/metadata.json"]) {
      const reply = await rawRequest(service.url, path, { "accept-encoding": "br, gzip" });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers["content-encoding"], undefined, path);
    }
  });
});

describe("API replies", () => {
  let service: TestService;
  // Enough rows to make the list clearly worth compressing; the test of the long list also uses it
  // as a lower bound.
  const extraSections = 200;
  before(async () => {
    service = await startTestService();
    // Before the first list request, which builds the sections reply once.
    for (let n = 0; n < extraSections; n++) {
      await service.execute(
        "INSERT INTO parcels (slug, name, headline, summary, water_note, status, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
        `erf-${n}`,
        `Erf ${n} · Kelmere Ridge`,
        "Terraced section",
        "Clay soil",
        "Borehole",
        "offered",
        100 + n,
      );
    }
  });
  after(() => service.close());

  it("compresses a long list for a client that accepts it, and sends the same JSON", async () => {
    // Sent without Accept-Encoding, this reply is the reference for both the size and the exact
    // bytes of the compressed ones.
    const plain = await rawRequest(service.url, cityPaths.parcels, {});
    assert.equal(plain.headers["content-encoding"], undefined);
    const parcels = (JSON.parse(plain.body.toString()) as { parcels: unknown[] }).parcels;
    // Strictly more than the inserted rows, because the service also has parcels of its own. This
    // also confirms that the inserts came before the list was built.
    assert.ok(parcels.length > extraSections);
    for (const [accepted, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
    ]) {
      const reply = await rawRequest(service.url, cityPaths.parcels, { "accept-encoding": accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], encoding);
      assert.match(reply.headers.vary ?? "", /\bAccept-Encoding\b/i);
      assert.match(reply.headers["content-type"] ?? "", /^application\/json/);
      assert.ok(reply.body.length < plain.body.length / 4, `${reply.body.length} of ${plain.body.length} bytes`);
      // Compares bytes, not parsed JSON, so a difference in key order or spacing would fail as
      // well.
      assert.deepEqual(decoded(reply), plain.body);
    }
  });

  it("compresses the sections anew once another connection has changed them", async () => {
    const read = async (accepted: string) =>
      JSON.parse(
        decoded(await rawRequest(service.url, cityPaths.parcels, { "accept-encoding": accepted })).toString(),
      ) as {
        parcels: { slug: string; name: string }[];
      };
    // Asks for both encodings before the change, so that any compressed copy kept for either one
    // exists and would be caught if it were served again.
    for (const accepted of ["br", "gzip"]) await read(accepted);
    const [first] = (await read("br")).parcels;
    await service.execute("UPDATE parcels SET name = ? WHERE slug = ?", "Renamed by the operator", first.slug);
    // Both encodings are read again, since refreshing one and leaving the other old would show
    // clients different names.
    for (const accepted of ["br", "gzip"]) {
      assert.equal((await read(accepted)).parcels[0]?.name, "Renamed by the operator", accepted);
    }
  });

  it("sends short lists and every reply to a POST uncompressed, the session token's above all", async () => {
    const lists = [cityPaths.sessions, cityPaths.auctions];
    for (const path of lists) {
      const reply = await rawRequest(service.url, path, { "accept-encoding": "br, gzip" });
      assert.equal(reply.status, 200, path);
      // Guards the test's own premise: if these lists grow to 1400 bytes, it fails here with the
      // size instead of puzzling the reader with an encoding.
      assert.ok(reply.body.length < 1400, `${path}: ${reply.body.length} bytes`);
      assert.equal(reply.headers["content-encoding"], undefined, path);
    }
    const phone = phoneNumber(1);
    // The phone has to be proved first, because the registration carries the token that comes out
    // of that step.
    const registration = JSON.stringify({
      first_name: "Thandi",
      last_name: "Mokoena",
      phone,
      role: "visitor",
      home_place: "kelmere",
      phone_otp_token: await provePhone(service, phone),
      phone_otp_verified: "1",
    });
    const reply = await rawRequest(
      service.url,
      cityPaths.register,
      { "content-type": "application/json", "accept-encoding": "br, gzip" },
      "POST",
      registration,
    );
    assert.equal(reply.headers["content-encoding"], undefined);
    // Matching the plain text shows that the reply does carry the session token, so the missing
    // encoding was tested on the reply that matters.
    assert.match(reply.body.toString(), /"sync_token":"[^"]+"/);
  });
});
