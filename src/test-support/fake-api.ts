import type { JsonObject } from "../api/json-value";
import { missingOperation, TvrApi } from "../api/tvr-api";

export interface RecordedCall {
  method: "GET" | "POST";
  path: string;
  /** The body as the caller built it, before any token member is added. */
  body?: JsonObject;
  token?: string;
}

export type Answer = (call: RecordedCall) => Promise<JsonObject>;

/** An answer for an operation the service lacks: `postOperation` sees a 404. */
export const lacking: JsonObject = Object.freeze({});

/** A client that records each call and answers it with the test's own function. */
export class FakeApi extends TvrApi {
  /** The calls of the two operations every city service has. */
  readonly calls: RecordedCall[] = [];
  /** The calls of operations an older service may lack. */
  readonly operations: RecordedCall[] = [];

  constructor(private readonly answer: Answer = async () => ({})) {
    super(() => Promise.reject(new Error("FakeApi sends nothing")));
  }

  override getJson(path: string): Promise<JsonObject> {
    return this.record({ method: "GET", path });
  }

  override postJson(path: string, body: JsonObject, { token }: { token?: string } = {}): Promise<JsonObject> {
    return this.record({ method: "POST", path, body: { ...body }, token });
  }

  override async postOperation(path: string, body: JsonObject, { token }: { token?: string } = {}) {
    const call: RecordedCall = { method: "POST", path, body: { ...body }, token };
    this.operations.push(call);
    const reply = await this.answer(call);
    return reply === lacking ? missingOperation : reply;
  }

  private record(call: RecordedCall): Promise<JsonObject> {
    this.calls.push(call);
    return this.answer(call);
  }
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
