/*
 * Puts the phone verification endpoints (status, send and verify) on one app, all working from the
 * same context.
 */
import type { Context } from "../http/context";
import type { RouteApp } from "../http/route-schema";
import { registerSend } from "./send";
import { registerStatus } from "./status";
import { registerVerify } from "./verify";

export function registerPhoneRoutes(app: RouteApp, context: Context): void {
  registerStatus(app, context);
  registerSend(app, context);
  registerVerify(app, context);
}
