/*
 * Adds the city endpoints to the app by handing the same app and context to one registrar after
 * another. Anything that hooks route registration, such as the OpenAPI document, must already be
 * in place when this runs.
 */
import type { Context } from "../http/context";
import type { RouteApp } from "../http/route-schema";
import { registerBids } from "./bids";
import { registerDeleteAccount } from "./delete-account";
import { registerLists } from "./lists";
import { registerMe } from "./me";
import { registerMine } from "./mine";
import { registerRegister } from "./register";
import { registerSignOut } from "./sign-out";
import { registerTickets } from "./tickets";

export function registerCityRoutes(app: RouteApp, context: Context): void {
  registerLists(app, context);
  registerRegister(app, context);
  registerMe(app, context);
  registerTickets(app, context);
  registerBids(app, context);
  registerMine(app, context);
  registerSignOut(app, context);
  registerDeleteAccount(app, context);
}
