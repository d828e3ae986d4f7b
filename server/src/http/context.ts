import type { SmsProvider } from "../base/sms-provider";
import type { Settings } from "../settings/settings";
import type { Store } from "../store/store";

/** What a route counts of how its requests end: taken, or refused for a reason (the refusal's code). */
export interface Outcomes {
  taken(): void;
  refused(reason: string): void;
}

export interface Context {
  store: Store;
  now: () => number;
  settings: Settings;
  sms: SmsProvider;
  /** The counters of the routes that have some, each handed to its route as `config.outcomes`. */
  outcomes: { bids: Outcomes; otpSend: Outcomes; otpVerify: Outcomes };
}

declare module "fastify" {
  interface FastifyContextConfig {
    outcomes?: Outcomes;
  }
}
