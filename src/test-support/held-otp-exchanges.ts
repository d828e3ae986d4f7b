import type { JsonObject } from "../api/json-value";
import type { OtpExchanges } from "../membership/otp-exchanges";
import { deferred } from "./fake-api";

export type ExchangeKind = "status" | "send" | "verify";

export interface HeldCall {
  kind: ExchangeKind;
  /** The arguments after the base address: phone, then code and token. */
  args: string[];
  baseUrl: string;
  reply: ReturnType<typeof deferred<JsonObject>>;
}

type Answers = Partial<Record<ExchangeKind, (call: HeldCall) => Promise<JsonObject>>>;

/** An in-memory verification service for UI tests: each call is held until the test settles it, unless answered. */
export class HeldOtpExchanges implements OtpExchanges {
  readonly calls: HeldCall[] = [];

  constructor(private readonly answers: Answers = {}) {}

  status(baseUrl: string) {
    return this.hold("status", baseUrl, []);
  }

  send(baseUrl: string, phone: string) {
    return this.hold("send", baseUrl, [phone]);
  }

  verify(baseUrl: string, phone: string, otp: string, token: string) {
    return this.hold("verify", baseUrl, [phone, otp, token]);
  }

  of(kind: ExchangeKind): HeldCall[] {
    return this.calls.filter((call) => call.kind === kind);
  }

  private hold(kind: ExchangeKind, baseUrl: string, args: string[]): Promise<JsonObject> {
    const call: HeldCall = { kind, args, baseUrl, reply: deferred<JsonObject>() };
    this.calls.push(call);
    const answer = this.answers[kind];
    return answer === undefined ? call.reply.promise : answer(call);
  }
}
