import { charsetOf, decodeBytes } from "./decode-body";
import { readJson } from "./json-read";
import { readJsonInSlices } from "./json-slices";
import { isJsonObject, type Json, type JsonObject } from "./json-value";
import { writeJson } from "./json-write";
import { redirectMode } from "./redirect-mode";
import { kServiceBase } from "./service-base";

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** A reply whose long lists come in slices: `reply` holds their first records, each `more` the reply with more. */
export interface ReplyInSlices {
  reply: JsonObject;
  more(): JsonObject | undefined;
}

const maxRedirects = 5;

/** The app's one client of the city service: one request per call, no retry, no time limit. */
export class TvrApi {
  constructor(
    private readonly client: FetchFunction = (url, init) => fetch(url, init),
    private readonly base: string = kServiceBase,
    private readonly redirects: "manual" | "follow" = redirectMode,
  ) {}

  async getJson(path: string): Promise<JsonObject> {
    return decodeReply(await this.send(this.base + path, { method: "GET" }));
  }

  /**
   * As getJson, with each list of the reply cut after `first` records and `more` reading `slice` more at a time.
   * It fails on the same replies as getJson, before any record is handed out.
   */
  async getJsonInSlices(path: string, first: number, slice: number): Promise<ReplyInSlices> {
    const response = await this.send(this.base + path, { method: "GET" });
    const read = readJsonInSlices(await replyText(response), first, slice);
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
    const text = writeJson(body);
    return decodeReply(await this.send(this.base + path, { method: "POST", headers, body: text }));
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    if (this.redirects === "follow") return this.client(url, { ...init, redirect: "follow" });
    let request = { url, init };
    for (let hops = 0; ; hops++) {
      const response = await this.client(request.url, { ...request.init, redirect: "manual" });
      const location = response.headers.get("location");
      if (!isRedirect(response.status) || location === null) return response;
      if (hops === maxRedirects) throw new TypeError(`More than ${maxRedirects} redirects in a row`);
      await response.arrayBuffer();
      request = { url: new URL(location, request.url).toString(), init: redirected(request.init, response.status) };
    }
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

// As browsers do: 303, and 301/302 after a POST, continue as a GET without a body.
function redirected(init: RequestInit, status: number): RequestInit {
  const becomesGet = status === 303 || ((status === 301 || status === 302) && init.method === "POST");
  return becomesGet ? { method: "GET" } : init;
}

async function replyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get("content-type"));
  const text = decodeBytes(new Uint8Array(await response.arrayBuffer()), charset);
  return text === "" ? "{}" : text;
}

function asReply(value: Json, status: number): JsonObject {
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(status) };
}

async function decodeReply(response: Response): Promise<JsonObject> {
  return asReply(readJson(await replyText(response)), response.status);
}
