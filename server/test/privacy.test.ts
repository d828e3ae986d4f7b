/*
 * Fetches the privacy notice from a test service and checks its status, headers, markup and the
 * promises in its text. The service is started with chosen session limits and a chosen contact, so
 * the phrases expected in the page show that it follows those settings.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { privacyPath } from "../../contract/paths";
import { useTestService } from "./harness";

describe("the privacy notice", () => {
  const service = useTestService({
    env: { SESSION_IDLE_DAYS: "7", SESSION_MAX_DAYS: "90", PRIVACY_CONTACT: "Kelmere <privacy> desk" },
  });

  it("is a plain page served without a session, under the security headers", async () => {
    const reply = await service.get(privacyPath, { accept: "text/html" });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get("content-type"), "text/html; charset=utf-8");
    assert.match(reply.headers.get("content-security-policy") ?? "", /default-src 'self'/);
    assert.match(reply.headers.get("content-security-policy") ?? "", /script-src 'self'/);
    assert.equal(reply.headers.get("x-content-type-options"), "nosniff");
    assert.match(reply.text, /^<!doctype html>\n<html lang="en">/);
    assert.doesNotMatch(reply.text, /<script|<img/);
  });

  it("says what is kept, why, for how long, how to delete it and whom to ask, from the service's settings", async () => {
    const { text } = await service.get(privacyPath);
    for (const heading of ["What we keep", "Why", "For how long", "How to delete it", "Whom to ask"]) {
      assert.match(text, new RegExp(`<h2>${heading}</h2>`));
    }
    // The 7 and the 90 are the two session limits set in the env above.
    assert.match(text, /after 7 days unused, and 90 days after you joined/);
    assert.match(text, /used for 10 minutes, and a confirmed one for 15 minutes/);
    assert.match(text, /masked \(such as \+27•••67\)/);
    // The contact's angle brackets must arrive as character references; left as they are, a
    // browser would read them as a tag.
    assert.match(text, /ask Kelmere &#60;privacy&#62; desk/);
  });
});
