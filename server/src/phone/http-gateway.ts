import type { SmsProvider } from "../base/sms-provider";

// A gateway that takes {"to": E.164, "text": ...} with a bearer key and answers 2xx once it has the message.
export function httpGateway(url: string, key: string, timeoutMs = 10_000): SmsProvider {
  return {
    kind: "http",
    async deliver(to, text) {
      const response = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
        body: JSON.stringify({ to, text }),
        redirect: "error",
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}
