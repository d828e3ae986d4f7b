import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { registerSend } from "./send";
import { registerStatus } from "./status";
import { registerVerify } from "./verify";

export function registerPhoneRoutes(app: FastifyInstance, context: Context): void {
  registerStatus(app, context);
  registerSend(app, context);
  registerVerify(app, context);
}
