/*
 * Tests the reply checker on a small document made up here, with one POST operation that declares
 * a 200 reply and a shared refusal for the 4XX class. The checker is built once and used for
 * matching replies, for replies that must make it throw, and for requests the document says
 * nothing about.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { replyChecker } from "./reply-check";

const reply = {
  content: {
    "application/json": {
      schema: {
        type: "object",
        required: ["success", "amount"],
        properties: { success: { enum: [true] }, amount: { type: "number" } },
        additionalProperties: false,
      },
    },
  },
};
const refusal = { content: { "application/json": { schema: { $ref: "#/components/schemas/Refusal" } } } };
const check = replyChecker({
  paths: { "/bid": { post: { responses: { 200: reply, "4XX": refusal } } } },
  components: {
    schemas: { Refusal: { type: "object", required: ["error"], properties: { error: { type: "string" } } } },
  },
});

/**
 * 409 has no entry of its own, so the checker falls back to 4XX.
 */
const taken: [string, number, string][] = [
  ["a reply as declared", 200, '{"success":true,"amount":22.5}'],
  ["a refusal, by its status class", 409, '{"error":"bid_too_low"}'],
];

/**
 * The pattern ties each case to its own fault, so a throw for another reason does not pass. 500
 * fails because neither 500 nor 5XX is declared.
 */
const refused: [string, number, string, RegExp][] = [
  ["a member missing", 200, '{"success":true}', /must have required property 'amount'/],
  ["a member the schema does not name", 200, '{"success":true,"amount":1,"extra":1}', /additional properties/],
  ["a member of another type", 200, '{"success":true,"amount":"1"}', /must be number/],
  ["a refusal that breaks the shared schema it refers to", 409, '{"code":"bid_too_low"}', /required property 'error'/],
  ["a status the schema does not declare", 500, '{"error":"internal"}', /does not declare/],
  ["a body that is not JSON", 200, "", /not JSON/],
];

describe("checking a reply against the document", () => {
  for (const [what, status, text] of taken) {
    it(`takes ${what}`, () => {
      // The query has to be cut off before the path is looked up.
      assert.doesNotThrow(() => check("POST", "/bid?x=1", { status, text }));
    });
  }

  for (const [what, status, text, error] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => check("POST", "/bid", { status, text }), error);
    });
  }

  it("leaves alone what the document does not state", () => {
    // An empty body is no JSON, yet it passes: without a declared operation the checker returns
    // before parsing.
    assert.doesNotThrow(() => check("GET", "/bid", { status: 404, text: "" }));
    assert.doesNotThrow(() => check("POST", "/health", { status: 200, text: "ok" }));
  });
});
