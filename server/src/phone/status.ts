import { phonePaths } from "../../../contract/paths";
import type { Context } from "../http/context";
import type { RouteApp } from "../http/route-schema";

export function registerStatus(app: RouteApp, { settings }: Context): void {
  app.get(phonePaths.status, () => ({
    success: true,
    enabled: settings.otp.enabled,
    // The provider is checked when settings load, so an enabled service can send.
    ready: settings.otp.enabled,
    require_for_register: settings.otp.required,
  }));
}
