import { safeParse } from "fast-content-type-parse";
import type { FastifyInstance } from "fastify";
import { Refusal } from "../base/refusal";
import { textFault } from "./request-text";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The body's bytes as UTF-8 text, strictly: a byte read in another way would be stored changed. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Refusal(400, "invalid_utf8", "The body is not valid UTF-8.");
  }
}

function charsetRefusal(contentType: string | undefined): Refusal | undefined {
  const charset = safeParse(contentType ?? "").parameters.charset;
  if (charset === undefined || charset.toLowerCase() === "utf-8") return undefined;
  return new Refusal(
    415,
    "unsupported_charset",
    `Send the body in UTF-8: the charset "${charset.slice(0, 40)}" is not read here.`,
  );
}

/** JSON bodies are read as UTF-8 only, and every text in them must be plain text. */
export function parseJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body: Buffer, done) => {
    const refused = charsetRefusal(request.headers["content-type"]);
    if (refused) return done(refused);
    let text: string;
    try {
      text = utf8Text(body);
    } catch (error) {
      return done(error as Refusal);
    }
    void parseJson(request, text, (error, value) => {
      if (error) return done(error);
      const fault = textFault(value);
      if (fault) return done(fault);
      done(null, value);
    });
  });
}
