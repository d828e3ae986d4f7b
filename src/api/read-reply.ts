import { charsetOf, decodeBytes } from "./decode-body";
import { readJson } from "./json-read";
import type { Json } from "./json-value";
import { readable } from "./unreadable-reply";

/**
 * Every reply the app reads takes this one road: the whole body, its character set, strict decoding and the exact
 * reader, once. Receiving the body is the transport's part; what fails after it fails as an UnreadableReply.
 * `emptyBody` stands in for a body without bytes; without it such a body is text that is not JSON.
 */
export async function readReply(response: Response, emptyBody?: string): Promise<Json> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return readable(() => {
    const text = decodeBytes(bytes, charsetOf(response.headers.get("content-type")));
    return readJson(text === "" && emptyBody !== undefined ? emptyBody : text);
  });
}
