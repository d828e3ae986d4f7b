import { phonePaths } from "../../../contract/paths";
import { statusReply } from "../../../contract/phone-wire";
import type { Context } from "../http/context";
import { phoneReplies, type RouteApp } from "../http/route-schema";
import { get, reading } from "../store/operation";
import type { Store } from "../store/store";

const answers = reading("answers", () => get("SELECT 1 AS one"));

// A code cannot be sent, nor checked, while the store that keeps it is away.
async function storeAnswers(store: Store): Promise<boolean> {
  if (store.problem()) return false;
  try {
    await store.run(answers);
    return true;
  } catch {
    return false;
  }
}

export function registerStatus(app: RouteApp, { settings, store }: Context): void {
  app.get(phonePaths.status, { schema: { response: phoneReplies(statusReply) } }, async () => ({
    success: true as const,
    enabled: settings.otp.enabled,
    // The provider is checked when settings load, so an enabled service can send once its store answers.
    ready: settings.otp.enabled && (await storeAnswers(store)),
    require_for_register: settings.otp.required,
  }));
}
