import { charsetOf, decodeBytes } from "./decode-body";
import { fetchFollowing, type FetchFunction, type RedirectMode } from "./follow-redirects";
import { readJson } from "./json-read";
import { readJsonInSlices } from "./json-slices";
import { isJsonObject, type Json, type JsonObject } from "./json-value";
import { writeJson } from "./json-write";
import { redirectMode } from "./redirect-mode";
import { kServiceBase } from "./service-base";

/**
 * The service did answer, but its reply cannot be read: a Content-Type that is no media type, bytes invalid in
 * the named character set, or text that is not JSON. Every other failure of a call is the transport's.
 */
export class UnreadableReply extends Error {
  constructor(cause: unknown) {
    super("The reply cannot be read", { cause });
    this.name = "UnreadableReply";
  }
}

/** A reply whose long lists come in slices: `reply` holds their first records, each `more` the reply with more. */
export interface ReplyInSlices {
  reply: JsonObject;
  more: () => JsonObject | undefined;
}

/** The app's one client of the city service: one request per call, no retry, no time limit. */
export class TvrApi {
  constructor(
    private readonly client: FetchFunction = (url, init) => fetch(url, init),
    private readonly base: string = kServiceBase,
    private readonly redirects: RedirectMode = redirectMode,
  ) {}

  async getJson(path: string): Promise<JsonObject> {
    const { response, text } = await this.exchange(this.base + path, { method: "GET" });
    return readable(() => asReply(readJson(text()), response.status));
  }

  /**
   * As getJson, with each list of the reply cut after `first` records and `more` reading `slice` more at a time.
   * It fails on the same replies as getJson, before any record is handed out.
   */
  async getJsonInSlices(path: string, first: number, slice: number): Promise<ReplyInSlices> {
    const { response, text } = await this.exchange(this.base + path, { method: "GET" });
    const read = readable(() => readJsonInSlices(text(), first, slice));
    return { reply: asReply(read.value, response.status), more: read.more };
  }

  /** Adds the token to `body` itself: callers build a fresh body for every call. */
  async postJson(path: string, body: JsonObject, { token }: { token?: string } = {}): Promise<JsonObject> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== undefined && token !== "") {
      headers["X-Tarvora-Token"] = token;
      if (!Object.prototype.hasOwnProperty.call(body, "sync_token")) {
        body.sync_token = token;
      }
    }
    const { response, text } = await this.exchange(this.base + path, {
      method: "POST",
      headers,
      body: writeJson(body),
    });
    return readable(() => asReply(readJson(text()), response.status));
  }

  // The whole body arrives before it is decoded, so a failure to decode is the reply's, not the transport's.
  private async exchange(url: string, init: RequestInit) {
    const response = await fetchFollowing(this.client, url, init, this.redirects);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = () => {
      const decoded = decodeBytes(bytes, charsetOf(response.headers.get("content-type")));
      return decoded === "" ? "{}" : decoded;
    };
    return { response, text };
  }
}

function readable<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new UnreadableReply(error);
  }
}

function asReply(value: Json, status: number): JsonObject {
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(status) };
}
