import type { SmsProvider } from "../base/sms-provider";
import { maskPhone } from "./phone-number";

// For development only: the code goes to the service log, and settings refuse it in production.
export const logProvider: SmsProvider = {
  kind: "log",
  deliver(to, text, log) {
    log.info({ to: maskPhone(to) }, `SMS (log provider): ${text}`);
    return Promise.resolve();
  },
};
