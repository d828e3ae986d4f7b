/*
 * Sets out how a text message is handed over for sending, with the logger passed on every call.
 */
import type { FastifyBaseLogger } from "fastify";

export interface SmsProvider {
  readonly kind: "log" | "http";
  deliver(to: string, text: string, log: FastifyBaseLogger): Promise<void>;
}
