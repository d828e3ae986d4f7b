/*
 * Groups the open database, the clock, the settings and the SMS provider in one value.
 */
import type { Db } from "./db";
import type { SmsProvider } from "./phone/sms-provider";
import type { Settings } from "./settings";

export interface Context {
  db: Db;
  now: () => number;
  settings: Settings;
  sms: SmsProvider;
}
