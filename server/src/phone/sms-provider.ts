import type { FastifyBaseLogger } from "fastify";
import { maskPhone } from "./phone-number";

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
