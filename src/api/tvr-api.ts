import { charsetOf, decodeBytes } from "./decode-body";
import { fetchFollowing, type FetchFunction, type RedirectMode } from "./follow-redirects";
import { readJson } from "./json-read";
import { isJsonObject, type JsonObject } from "./json-value";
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

/** The app's one client of the city service: one request per call, no retry, no time limit. */
export class TvrApi {
  constructor(
    private readonly client: FetchFunction = (url, init) => fetch(url, init),
    private readonly base: string = kServiceBase,
    private readonly redirects: RedirectMode = redirectMode,
  ) {}

  async getJson(path: string): Promise<JsonObject> {
    return this.exchange(this.base + path, { method: "GET" });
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
    const text = writeJson(body);
    return this.exchange(this.base + path, { method: "POST", headers, body: text });
  }

  private async exchange(url: string, init: RequestInit): Promise<JsonObject> {
    const response = await fetchFollowing(this.client, url, init, this.redirects);
    const bytes = new Uint8Array(await response.arrayBuffer());
    try {
      return decodeReply(response, bytes);
    } catch (error) {
      throw new UnreadableReply(error);
    }
  }
}

function decodeReply(response: Response, bytes: Uint8Array): JsonObject {
  const text = decodeBytes(bytes, charsetOf(response.headers.get("content-type")));
  const value = readJson(text === "" ? "{}" : text);
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(response.status) };
}
