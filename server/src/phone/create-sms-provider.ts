import type { SmsSettings } from "../settings/settings";
import { httpGateway } from "./http-gateway";
import { logProvider, type SmsProvider } from "./sms-provider";

export function createSmsProvider(settings: SmsSettings): SmsProvider {
  return settings.provider === "log" ? logProvider : httpGateway(settings.gatewayUrl, settings.gatewayKey);
}
