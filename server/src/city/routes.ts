/*
 * Adds the city endpoints to the app in one call, giving each group the same context. Hooks that
 * act on route registration must be in place before it runs.
 */
import type { Context } from "../http/context";
import type { RouteApp } from "../http/route-schema";
import { registerBids } from "./bids";
import { registerLists } from "./lists";
import { registerMe } from "./me";
import { registerRegister } from "./register";
import { registerTickets } from "./tickets";

export function registerCityRoutes(app: RouteApp, context: Context): void {
  registerLists(app, context);
  registerRegister(app, context);
  registerMe(app, context);
  registerTickets(app, context);
  registerBids(app, context);
}
