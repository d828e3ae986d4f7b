import type { MeRequest } from "../../contract/city-wire";
import { type CheckedReply, fetchCheckedReply, fetchReply } from "./fetch-reply";
import { fetchFollowing, type FetchFunction, type RedirectMode } from "./follow-redirects";
import { readJson } from "./json-read";
import { readJsonInSlices } from "./json-slices";
import { isJsonObject, type Json, type JsonObject } from "./json-value";
import { writeJson } from "./json-write";
import { fetchOffThread } from "./off-thread";
import { redirectMode } from "./redirect-mode";
import { kServiceBase } from "./service-base";
import { readable } from "./unreadable-reply";

/** A reply whose long lists come in slices: `reply` holds their first records, each `more` the reply with more. */
export interface ReplyInSlices {
  reply: JsonObject;
  more: () => JsonObject | undefined;
}

/** The app's one client of the city service: one request per call, no retry, no time limit. */
export class TvrApi {
  private readonly send: FetchFunction;

  constructor(
    client?: FetchFunction,
    private readonly base: string = kServiceBase,
    redirects: RedirectMode = redirectMode,
    // Only the platform's own fetch goes to another thread: a client given here is called on this one.
    private readonly offThread: ((url: string) => Promise<CheckedReply>) | undefined = client === undefined
      ? fetchOffThread
      : undefined,
  ) {
    const given = client ?? ((url, init) => fetch(url, init));
    this.send = (url, init) => fetchFollowing(given, url, init, redirects);
  }

  async getJson(path: string): Promise<JsonObject> {
    const { status, text } = await fetchReply(this.send, this.base + path, { method: "GET" });
    return readable(() => asReply(readJson(text()), status));
  }

  /**
   * As getJson, with each list of the reply cut after `first` records and `more` reading `slice` more at a time.
   * It fails on the same replies as getJson, before any record is handed out.
   */
  async getJsonInSlices(path: string, first: number, slice: number): Promise<ReplyInSlices> {
    const url = this.base + path;
    const { status, text } = await (this.offThread?.(url) ?? fetchCheckedReply(this.send, url));
    const read = readable(() => readJsonInSlices(text, first, slice));
    return { reply: asReply(read.value, status), more: read.more };
  }

  /** Adds the token to `body` itself: callers build a fresh body for every call. */
  async postJson(path: string, body: JsonObject, { token }: { token?: string } = {}): Promise<JsonObject> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== undefined && token !== "") {
      headers["X-Tarvora-Token"] = token;
      if (!Object.prototype.hasOwnProperty.call(body, "sync_token" satisfies keyof MeRequest)) {
        body["sync_token" satisfies keyof MeRequest] = token;
      }
    }
    const init = { method: "POST", headers, body: writeJson(body) };
    const { status, text } = await fetchReply(this.send, this.base + path, init);
    return readable(() => asReply(readJson(text()), status));
  }
}

function asReply(value: Json, status: number): JsonObject {
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(status) };
}
