/*
 * Groups the store, the clock, the settings and the SMS provider in one value for handlers.
 */
import type { SmsProvider } from "../phone/sms-provider";
import type { Settings } from "../start/settings";
import type { Store } from "../store/store";

export interface Context {
  store: Store;
  now: () => number;
  settings: Settings;
  sms: SmsProvider;
}
