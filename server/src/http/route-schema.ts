import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import fastJson from "fast-json-stringify";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import type { TSchema } from "typebox";
import { cityRefusal, phoneRefusal } from "../../../contract/refusal-wire";

/** The service's Fastify instance: a route's body and reply types are read from its schema. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// Replies are written from these schemas, refusals included (the error handler's too), so a member that the
// contract does not name never leaves the service.
export function cityReplies<Reply extends TSchema>(reply: Reply) {
  return { 200: reply, "4xx": cityRefusal, "5xx": cityRefusal };
}

export function phoneReplies<Reply extends TSchema>(reply: Reply) {
  return { 200: reply, "4xx": phoneRefusal, "5xx": phoneRefusal };
}

type Schema = { [key: string]: unknown };

// fast-json-stringify writes a reply's required members before its optional ones. Without "required" it writes
// them in the contract's order, the order the service has always sent; the service's tests check every reply
// against the whole schema, required members included.
function inContractOrder(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(inContractOrder);
  if (typeof schema !== "object" || schema === null) return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) if (key !== "required") copy[key] = inContractOrder(value);
  return copy;
}

export function writeRepliesInContractOrder(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema }) => fastJson(inContractOrder(schema) as Schema));
}
