import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { phonePaths } from "../../contract/paths";
import { loadSettings } from "../src/settings/settings";
import { phoneNumber, useTestService } from "./harness";

interface Delivery {
  authorization: string | undefined;
  body: { to: string; text: string };
}

// A stand-in SMS gateway: records what it was asked to deliver, answers with the status it is told to.
async function fakeGateway(): Promise<{
  server: Server;
  url: string;
  deliveries: Delivery[];
  status: { code: number };
}> {
  const deliveries: Delivery[] = [];
  const status = { code: 202 };
  const server = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk) => (text += chunk));
    request.on("end", () => {
      deliveries.push({ authorization: request.headers.authorization, body: JSON.parse(text) as Delivery["body"] });
      response.writeHead(status.code, { "content-type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, deliveries, status };
}

describe("SMS through an HTTP gateway", () => {
  let gateway: Awaited<ReturnType<typeof fakeGateway>>;
  before(async () => {
    gateway = await fakeGateway();
  });
  const service = useTestService(() => ({
    env: { SMS_PROVIDER: "http", SMS_GATEWAY_URL: gateway.url, SMS_GATEWAY_KEY: "gateway-secret" },
  }));
  after(() => gateway.server.close());

  it("delivers the code to the gateway and never returns it in the reply", async () => {
    const phone = "082 100 0001";
    const sent = await service.post(phonePaths.send, { phone, purpose: "register" });
    assert.equal(sent.body.success, true);
    assert.ok(!("dev_code" in sent.body));
    const delivery = gateway.deliveries.at(-1)!;
    assert.equal(delivery.authorization, "Bearer gateway-secret");
    assert.equal(delivery.body.to, "+27821000001");
    const code = /\b(\d{6})\b/.exec(delivery.body.text)?.[1];
    assert.ok(code);
    assert.ok(!sent.text.includes(code));
    assert.ok(!service.logs.join("").includes(code), "the code reached the log");
    const verified = await service.post(phonePaths.verify, {
      phone,
      purpose: "register",
      otp: code,
      token: sent.body.token,
    });
    assert.equal(verified.body.success, true);
    assert.ok(!verified.text.includes(code));
  });

  it("refuses when the gateway fails, without holding the failed send against the phone", async () => {
    gateway.status.code = 500;
    const from = service.logs.length;
    const failed = await service.post(phonePaths.send, { phone: phoneNumber(2), purpose: "register" });
    assert.equal(failed.status, 503);
    assert.equal(failed.body.error, "Could not send the SMS. Try again shortly.");
    const warnings = service.logs
      .slice(from)
      .map((line) => JSON.parse(line) as { level: number; msg: string; reason?: string })
      .filter((entry) => entry.level >= 40);
    assert.deepEqual(
      warnings.map(({ msg, reason }) => [msg, reason]),
      [["SMS not delivered", "SMS gateway answered 500"]],
    );
    gateway.status.code = 202;
    const retried = await service.post(phonePaths.send, { phone: phoneNumber(2), purpose: "register" });
    assert.equal(retried.body.success, true);
  });
});

describe("SMS settings", () => {
  const base = { OTP_KEY: "k".repeat(32), DB_FILE: "/tmp/kelmere-settings-test/k.db" };
  const refused: [string, Record<string, string>, RegExp][] = [
    ["the log provider in production", { NODE_ENV: "production" }, /refused when NODE_ENV=production/],
    ["the log provider in Production", { NODE_ENV: "Production" }, /refused when NODE_ENV=production/],
    ["the log provider in production with a space", { NODE_ENV: "production " }, /refused when NODE_ENV=production/],
    ["a gateway without an address", { SMS_PROVIDER: "http", SMS_GATEWAY_KEY: "x" }, /needs SMS_GATEWAY_URL/],
    [
      "a gateway without a key",
      { SMS_PROVIDER: "http", SMS_GATEWAY_URL: "https://sms.example/send" },
      /needs SMS_GATEWAY_KEY/,
    ],
    [
      "a plain-http gateway elsewhere",
      { SMS_PROVIDER: "http", SMS_GATEWAY_KEY: "x", SMS_GATEWAY_URL: "http://sms.example/send" },
      /must be https/,
    ],
    ["an unknown provider", { SMS_PROVIDER: "pigeon" }, /must be "log" or "http"/],
    ["a short OTP key", { OTP_KEY: "short" }, /at least 32/],
  ];
  for (const [what, env, message] of refused) {
    it(`refuses to start with ${what}`, () => {
      assert.throws(() => loadSettings({ ...base, ...env }), message);
    });
  }

  it("takes a gateway in production", () => {
    const settings = loadSettings({
      ...base,
      NODE_ENV: "production",
      SMS_PROVIDER: "http",
      SMS_GATEWAY_URL: "https://sms.example/send",
      SMS_GATEWAY_KEY: "x",
    });
    assert.equal(settings.sms.provider, "http");
  });
});
