import { charsetOf, decodeBytes } from "./decode-body";
import type { FetchFunction } from "./follow-redirects";
import { readable } from "./unreadable-reply";

export interface FetchedReply {
  status: number;
  /** The body as text by the reply's character set; throws when it cannot be decoded. */
  text: () => string;
}

/** A reply whose body is known to be JSON text, so reading it cannot fail. */
export interface CheckedReply {
  status: number;
  text: string;
}

/**
 * One request by `send`, which follows redirects by the caller's rule. The whole body arrives before it is decoded,
 * so a failure to decode is the reply's, not the transport's.
 */
export async function fetchReply(send: FetchFunction, url: string, init: RequestInit): Promise<FetchedReply> {
  const response = await send(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = () => {
    const decoded = decodeBytes(bytes, charsetOf(response.headers.get("content-type")));
    return decoded === "" ? "{}" : decoded;
  };
  return { status: response.status, text };
}

/** One GET whose body is decoded and checked whole; a body that cannot be read fails as an UnreadableReply. */
export async function fetchCheckedReply(send: FetchFunction, url: string): Promise<CheckedReply> {
  const { status, text } = await fetchReply(send, url, { method: "GET" });
  return readable(() => {
    const checked = text();
    // The platform's parser only checks the text: the app's reader keeps integers and reals apart, JSON.parse cannot.
    JSON.parse(checked);
    return { status, text: checked };
  });
}
