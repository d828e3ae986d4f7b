import type { MeRequest } from "../../contract/city-wire";
import { fetchFollowing, type FetchFunction, type RedirectMode } from "./follow-redirects";
import { isJsonObject, type Json, type JsonObject } from "./json-value";
import { writeJson } from "./json-write";
import { readReply } from "./read-reply";
import { redirectMode } from "./redirect-mode";
import { kServiceBase } from "./service-base";

/** The app's one client of the city service: one request per call, no retry, no time limit. */
export class TvrApi {
  private readonly send: FetchFunction;

  constructor(
    client: FetchFunction = (url, init) => fetch(url, init),
    private readonly base: string = kServiceBase,
    redirects: RedirectMode = redirectMode,
  ) {
    this.send = (url, init) => fetchFollowing(client, url, init, redirects);
  }

  getJson(path: string): Promise<JsonObject> {
    return this.call(path, { method: "GET" });
  }

  /** Adds the token to `body` itself: callers build a fresh body for every call. A body JSON cannot hold fails the call. */
  async postJson(path: string, body: JsonObject, { token }: { token?: string } = {}): Promise<JsonObject> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== undefined && token !== "") {
      headers["X-Tarvora-Token"] = token;
      if (!Object.prototype.hasOwnProperty.call(body, "sync_token" satisfies keyof MeRequest)) {
        body["sync_token" satisfies keyof MeRequest] = token;
      }
    }
    return this.call(path, { method: "POST", headers, body: writeJson(body) });
  }

  // An empty body is an empty map, whatever the status.
  private async call(path: string, init: RequestInit): Promise<JsonObject> {
    const response = await this.send(this.base + path, init);
    return asReply(await readReply(response, "{}"), response.status);
  }
}

function asReply(value: Json, status: number): JsonObject {
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(status) };
}
