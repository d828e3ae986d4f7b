import { phonePaths } from "../../contract/paths";
import type { SendRequest, VerifyRequest } from "../../contract/phone-wire";
import { fetchFollowing, type FetchFunction } from "../api/follow-redirects";
import { isJsonObject, type Json, type JsonObject, type WireBody } from "../api/json-value";
import { writeJson } from "../api/json-write";
import { readReply } from "../api/read-reply";
import { redirectMode } from "../api/redirect-mode";

export const statusLimitMs = 12_000;
export const postLimitMs = 20_000;

export interface ExchangeOptions {
  fetch?: FetchFunction;
  /** Runs from the start of the exchange to the last byte of the reply body. */
  limitMs?: number;
}

/** The gate's three exchanges; the gate takes another set only in tests. */
export interface OtpExchanges {
  status(baseUrl: string): Promise<JsonObject>;
  send(baseUrl: string, phone: string): Promise<JsonObject>;
  verify(baseUrl: string, phone: string, otp: string, token: string): Promise<JsonObject>;
}

const postHeaders = { "Content-Type": "application/json", Accept: "application/json" };

export async function fetchOtpStatus(baseUrl: string, options: ExchangeOptions = {}): Promise<JsonObject> {
  const value = await exchange(
    baseUrl + phonePaths.status,
    { method: "GET" },
    options.limitMs ?? statusLimitMs,
    options,
  );
  return isJsonObject(value) ? value : {};
}

export function sendOtp(baseUrl: string, phone: string, options: ExchangeOptions = {}): Promise<JsonObject> {
  return post(baseUrl + phonePaths.send, { phone, purpose: "register" } satisfies WireBody<SendRequest>, options);
}

export function verifyOtp(
  baseUrl: string,
  phone: string,
  otp: string,
  token: string,
  options: ExchangeOptions = {},
): Promise<JsonObject> {
  return post(
    baseUrl + phonePaths.verify,
    { phone, purpose: "register", otp, token } satisfies WireBody<VerifyRequest>,
    options,
  );
}

export const otpExchanges: OtpExchanges = {
  status: (baseUrl) => fetchOtpStatus(baseUrl),
  send: (baseUrl, phone) => sendOtp(baseUrl, phone),
  verify: (baseUrl, phone, otp, token) => verifyOtp(baseUrl, phone, otp, token),
};

async function post(address: string, body: JsonObject, options: ExchangeOptions): Promise<JsonObject> {
  const init = { method: "POST", headers: postHeaders, body: writeJson(body) };
  const value = await exchange(address, init, options.limitMs ?? postLimitMs, options);
  return isJsonObject(value) ? value : { success: false, error: "Unexpected reply" };
}

// Unlike the city client, an empty body stays empty and so fails as JSON.
async function exchange(address: string, init: RequestInit, limitMs: number, options: ExchangeOptions): Promise<Json> {
  const url = new URL(address).toString();
  const client = options.fetch ?? ((input: string, request: RequestInit) => fetch(input, request));
  // No cookie of the origin goes along: the phone, the code and the send token are the whole exchange.
  const read = fetchFollowing(client, url, { ...init, credentials: "omit" }, redirectMode).then((response) =>
    readReply(response),
  );
  return withinLimit(read, limitMs);
}

// The limit ends the waiting only: the request runs on and its outcome is dropped by the race.
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No whole reply within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
