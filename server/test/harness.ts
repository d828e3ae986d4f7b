import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { buildApp } from "../src/app";
import type { SmsProvider } from "../src/base/sms-provider";
import { createMetrics, type ServiceMetrics } from "../src/ops/metrics";
import { createSmsProvider } from "../src/phone/create-sms-provider";
import { loadSettings } from "../src/settings/settings";
import { keepOtpKey } from "../src/start/otp-key";
import { openStore } from "../src/store/open-store";
import { all, run, writing } from "../src/store/operation";
import type { Store } from "../src/store/store";
import { replyChecker } from "./reply-check";
import { dropTestDatabase, testDatabase } from "./test-database";

// An operator's own SQL, run in a transaction as any write is.
const operatorQuery = writing("operatorQuery", (sql: string, params: unknown[]) => all(sql, ...params));
const operatorStatement = writing("operatorStatement", (sql: string, params: unknown[]) => run(sql, ...params));

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  body: Record<string, unknown>;
}

export interface TestService {
  url: string;
  store: Store;
  dir: string;
  /** Env that points another process at the same database. */
  databaseEnv: Record<string, string>;
  clock: { now: number };
  logs: string[];
  // SQL with "?" placeholders over another connection to the service's database, as an operator's tool.
  query<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<Row[]>;
  execute(sql: string, ...params: unknown[]): Promise<number>;
  metrics: ServiceMetrics;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  // Sends like the app: the token goes as the header and as the last body member.
  post(path: string, body: Record<string, unknown>, token?: string): Promise<Reply>;
  raw(path: string, init: RequestInit): Promise<Reply>;
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface TestOptions {
  env?: Record<string, string>;
  sms?: SmsProvider;
  dir?: string;
  clock?: { now: number };
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  if (text && (response.headers.get("content-type") ?? "").startsWith("application/json"))
    body = JSON.parse(text) as Record<string, unknown>;
  return { status: response.status, headers: response.headers, text, body };
}

export async function startTestService(options: TestOptions = {}): Promise<TestService> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), "kelmere-"));
  const databaseEnv = await testDatabase(dir);
  const settings = loadSettings(
    {
      ...databaseEnv,
      STATIC_DIR: join(dir, "no-web-app"),
      OTP_KEY: "test-key-test-key-test-key-test-key",
      RATE_LIMIT_SEND: "1000",
      RATE_LIMIT_VERIFY: "1000",
      RATE_LIMIT_REGISTER: "1000",
      ...options.env,
    },
    dir,
  );
  const clock = options.clock ?? { now: Date.UTC(2026, 5, 1, 9, 0, 0) };
  const logs: string[] = [];
  const fail = (error: Error) => logs.push(`idle connection failed: ${error.message}\n`);
  const store = await openStore(settings, fail);
  const operator = await openStore(settings, fail);
  keepOtpKey(settings.otp);
  const metrics = createMetrics();
  const app = await buildApp(settings, {
    store,
    now: () => clock.now,
    sms: options.sms ?? createSmsProvider(settings.sms),
    logStream: { write: (line) => void logs.push(line) },
    metrics,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Every reply of a documented operation is checked against the schema its route declares.
  const check = replyChecker(app.swagger());
  const raw = async (path: string, init: RequestInit) => {
    const reply = await read(await fetch(url + path, init));
    check(init.method ?? "GET", path, reply);
    return reply;
  };
  const stop = async () => {
    await app.close();
    await Promise.all([store.close(), operator.close()]);
  };
  return {
    url,
    store,
    dir,
    databaseEnv,
    clock,
    logs,
    query: (sql, ...params) => operator.run(operatorQuery, sql, params) as Promise<never>,
    execute: (sql, ...params) => operator.run(operatorStatement, sql, params),
    metrics,
    raw,
    get: (path, headers = {}) => raw(path, { headers }),
    post: (path, body, token) => {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (token) headers["x-tarvora-token"] = token;
      const sent = token && !("sync_token" in body) ? { ...body, sync_token: token } : body;
      return raw(path, { method: "POST", headers, body: JSON.stringify(sent) });
    },
    stop,
    close: async () => {
      await stop();
      await dropTestDatabase(databaseEnv);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One service on a fresh database for the tests of the enclosing describe: started before the first,
 * closed with its folder after the last. Options given as a function are read when it starts.
 */
export function useTestService(options: TestOptions | (() => TestOptions) = {}): TestService {
  // Filled in by the before hook; tests only touch it once that has run.
  const service = {} as TestService;
  before(async () => {
    Object.assign(service, await startTestService(typeof options === "function" ? options() : options));
  });
  // A service that never started leaves nothing to close; the before hook reports why.
  after(() => service.close?.());
  return service;
}

// Proves the phone with the log provider's dev code; returns the verification token.
export async function provePhone(service: TestService, phone: string): Promise<string> {
  const sent = await service.post(phonePaths.send, { phone, purpose: "register" });
  if (sent.body.success !== true) throw new Error(`send refused: ${sent.text}`);
  const token = String(sent.body.token);
  const verified = await service.post(phonePaths.verify, {
    phone,
    purpose: "register",
    otp: sent.body.dev_code,
    token,
  });
  if (verified.body.success !== true) throw new Error(`verify refused: ${verified.text}`);
  return token;
}

export async function joinPerson(
  service: TestService,
  phone: string,
  role = "visitor",
  names: [string, string] = ["Thandi", "Mokoena"],
): Promise<string> {
  const proof = await provePhone(service, phone);
  const reply = await service.post(cityPaths.register, {
    first_name: names[0],
    last_name: names[1],
    phone,
    role,
    home_place: "kelmere",
    phone_otp_token: proof,
    phone_otp_verified: "1",
  });
  if (reply.body.success !== true) throw new Error(`register refused: ${reply.text}`);
  return String(reply.body.sync_token);
}

// Distinct valid South African mobile numbers.
export function phoneNumber(n: number): string {
  return `+2782${String(1_000_000 + n).padStart(7, "0")}`;
}
