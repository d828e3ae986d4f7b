import { phonePaths } from "../../../contract/paths";
import { statusReply } from "../../../contract/phone-wire";
import type { Context } from "../http/context";
import { phoneReplies, type RouteApp } from "../http/route-schema";

const schema = {
  operationId: "otpStatus",
  tags: ["phone verification"],
  summary: "Whether SMS verification is ready and required",
  description: "Tells whether the service sends SMS codes, and whether joining needs a verified phone.",
  security: [],
  response: phoneReplies(statusReply),
};

export function registerStatus(app: RouteApp, { settings }: Context): void {
  app.get(phonePaths.status, { schema }, () => ({
    success: true as const,
    enabled: settings.otp.enabled,
    // The provider is checked when settings load, so an enabled service can send.
    ready: settings.otp.enabled,
    require_for_register: settings.otp.required,
  }));
}
