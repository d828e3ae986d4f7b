import { phonePaths } from "../../../contract/paths";
import { statusReply } from "../../../contract/phone-wire";
import type { Context } from "../http/context";
import { phoneReplies, type RouteApp } from "../http/route-schema";
import type { Store } from "../store/store";
import { storeCheck } from "../store/store-check";

// A code cannot be sent, nor checked, while the store that keeps it is away.
function storeAnswers(store: Store): Promise<boolean> {
  return storeCheck(store)().then(
    () => true,
    () => false,
  );
}

const schema = {
  operationId: "otpStatus",
  tags: ["phone verification"],
  summary: "Whether SMS verification is ready and required",
  description: "Tells whether the service sends SMS codes, and whether joining needs a verified phone.",
  security: [],
  response: phoneReplies(statusReply),
};

export function registerStatus(app: RouteApp, { settings, store }: Context): void {
  app.get(phonePaths.status, { schema }, async () => ({
    success: true as const,
    enabled: settings.otp.enabled,
    // The provider is checked when settings load, so an enabled service can send once its store answers.
    ready: settings.otp.enabled && (await storeAnswers(store)),
    require_for_register: settings.otp.required,
  }));
}
