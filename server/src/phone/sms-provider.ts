import type { FastifyBaseLogger } from "fastify";
import { maskPhone } from "../phone-number";
import type { SmsSettings } from "../settings";
import { httpGateway } from "./http-gateway";

export interface SmsProvider {
  readonly kind: "log" | "http";
  deliver(to: string, text: string, log: FastifyBaseLogger): Promise<void>;
}

// For development only: the code goes to the service log, and settings refuse it in production.
export const logProvider: SmsProvider = {
  kind: "log",
  deliver(to, text, log) {
    log.info({ to: maskPhone(to) }, `SMS (log provider): ${text}`);
    return Promise.resolve();
  },
};

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  return settings.provider === "log" ? logProvider : httpGateway(settings.gatewayUrl, settings.gatewayKey);
}
