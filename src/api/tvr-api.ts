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
    return this.call(path, postInit(body, token));
  }

  /**
   * As `postJson`, for an operation that an older service may lack: a 404 or 405 is `missingOperation`, whatever
   * its body, so the app can hide what needs it.
   */
  async postOperation(
    path: string,
    body: JsonObject,
    { token }: { token?: string } = {},
  ): Promise<JsonObject | typeof missingOperation> {
    const response = await this.send(this.base + path, postInit(body, token));
    if (response.status === 404 || response.status === 405) return missingOperation;
    return asReply(await readReply(response, "{}"), response.status);
  }

  // An empty body is an empty map, whatever the status.
  private async call(path: string, init: RequestInit): Promise<JsonObject> {
    const response = await this.send(this.base + path, init);
    return asReply(await readReply(response, "{}"), response.status);
  }
}

export const missingOperation = "missing operation";

function postInit(body: JsonObject, token: string | undefined): RequestInit {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined && token !== "") {
    headers["X-Tarvora-Token"] = token;
    if (!Object.prototype.hasOwnProperty.call(body, "sync_token" satisfies keyof MeRequest)) {
      body["sync_token" satisfies keyof MeRequest] = token;
    }
  }
  return { method: "POST", headers, body: writeJson(body) };
}

function asReply(value: Json, status: number): JsonObject {
  return isJsonObject(value) ? value : { success: false, error: "bad_response", status: BigInt(status) };
}
