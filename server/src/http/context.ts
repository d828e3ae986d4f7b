/*
 * Bundles what the route handlers share, with the clock as a function so that each call can read
 * the time anew.
 */
import type { SmsProvider } from "../base/sms-provider";
import type { Settings } from "../settings/settings";
import type { Store } from "../store/store";

export interface Context {
  store: Store;
  now: () => number;
  settings: Settings;
  sms: SmsProvider;
}
