/*
 * Turns an error thrown while a request is handled into one JSON refusal with a status, a code and
 * a message. classify maps the error to a Refusal, and describe words the failures of body
 * validation for the caller. The handler then notes the code, logs unexpected errors and store
 * failures that did not arrive as a Refusal, and sends the reply. The caller gets a generic text
 * for an unexpected error, while its details go to the log.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { Refusal, refusalBody } from "../base/refusal";
import { isUnreachable, StoreUnavailable } from "../base/unavailable";
import { noteRefusal } from "./request-log";

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * A path such as "/a/b" becomes "a.b" in quotes; the empty path, which stands for the root,
 * becomes the bare words The body.
 */
function member(path: string): string {
  const name = path.split("/").filter(Boolean).join(".");
  return name ? `"${name}"` : "The body";
}

// Names echoed back are capped: they come from the caller.
function quoted(value: unknown): string {
  return `"${String(value).slice(0, 40)}"`;
}

function describe(error: SchemaError | undefined): string {
  if (!error) return "The body is not valid for this operation.";
  const at = member(error.instancePath);
  // A real member name comes back in quotes, so even one spelled The body cannot be taken for the
  // root.
  const subject = at === "The body" ? at : `The member ${at}`;
  switch (error.keyword) {
    case "required":
      // For a missing or an extra member the instance path points at the object around it, so the
      // name has to come from params.
      return `The member ${quoted(error.params.missingProperty)} is missing.`;
    case "additionalProperties":
      return `The member ${quoted(error.params.additionalProperty)} is not taken by this operation.`;
    case "type":
      return `${subject} must be ${error.params.type === "object" ? "a JSON object" : `a ${String(error.params.type)}`}.`;
    case "maxLength":
      return `${subject} is too long (at most ${String(error.params.limit)} characters).`;
    case "minLength":
      return `${subject} must not be empty.`;
    case "enum":
      return `${subject} is not one of the accepted values.`;
    default:
      return `${subject} is not valid.`;
  }
}

const transportRefusals: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "malformed_json", "The body is not valid JSON."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "empty_body", "The body is empty; send a JSON object."],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "body_too_large", "The body is larger than 16 KiB."],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "unsupported_media_type", "Send the body as application/json."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "bad_length", "The body does not match its Content-Length."],
};

/**
 * The order matters: a Refusal passes through untouched, and an unreachable store or a failed
 * validation gets its specific answer before the status code is looked at.
 */
function classify(error: FastifyError): Refusal {
  if (error instanceof Refusal) return error;
  if (isUnreachable(error)) return new StoreUnavailable();
  if (error.validation) {
    // Only the first validation error is described, even when there are several.
    return new Refusal(400, "invalid_body", describe(error.validation[0]));
  }
  const known = transportRefusals[error.code];
  if (known) return new Refusal(...known);
  // An error without a status counts as 500. A 4xx status that is not in the table is kept, so 414
  // stays 414 with the generic text, while a 503 from elsewhere becomes 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new Refusal(status, "bad_request", "The request could not be read.");
  return new Refusal(500, "internal", "Something went wrong on our side. Please try again.");
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = classify(error);
    // A refusal of our own was logged, where worth it, by the code that chose it; its code is noted either way.
    // Only the code: messages of parse errors may quote what the caller sent.
    noteRefusal(request, refusal.code);
    // This covers both a StoreUnavailable thrown as such and one that classify made from a driver
    // error. Both replies carry retry-after, but only the second is logged here.
    if (refusal instanceof StoreUnavailable) {
      if (!(error instanceof Refusal)) request.log.warn({ err: error }, "the store did not answer");
      reply.header("retry-after", String(refusal.retryAfterSeconds));
    } else if (refusal.statusCode >= 500 && !(error instanceof Refusal))
      request.log.error({ err: error }, "request failed");
    void reply
      .code(refusal.statusCode)
      .type("application/json; charset=utf-8")
      .send(refusalBody(request.url, refusal.code, refusal.message));
  });
}
