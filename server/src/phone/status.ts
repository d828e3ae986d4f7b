import type { FastifyInstance } from "fastify";
import type { Context } from "../context";

export function registerStatus(app: FastifyInstance, { settings }: Context): void {
  app.get("/ormetta/register/phone/otp_status", async () => ({
    success: true,
    enabled: settings.otp.enabled,
    // The provider is checked when settings load, so an enabled service can send.
    ready: settings.otp.enabled,
    require_for_register: settings.otp.required,
  }));
}
