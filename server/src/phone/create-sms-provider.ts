/*
 * Chooses how codes leave the service: the setting "log" gives the log provider, any other the
 * HTTP gateway with its configured URL and key.
 */
import type { SmsProvider } from "../base/sms-provider";
import type { SmsSettings } from "../settings/settings";
import { httpGateway } from "./http-gateway";
import { logProvider } from "./sms-provider";

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  return settings.provider === "log" ? logProvider : httpGateway(settings.gatewayUrl, settings.gatewayKey);
}
