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
import { syncToken } from "../../../contract/city-wire";
import { cityRefusal, phoneRefusal, refused } from "../../../contract/refusal-wire";
import { referenceTo, success } from "../../../contract/wire-kit";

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
  return { 200: reply, "4xx": referenceTo(cityRefusal), "5xx": referenceTo(cityRefusal) };
}

export function phoneReplies<Reply extends TSchema>(reply: Reply) {
  return { 200: reply, "4xx": referenceTo(phoneRefusal), "5xx": referenceTo(phoneRefusal) };
}

/** The parts that the contract's bodies refer to by $id; must run before the routes are added. */
export function addSharedSchemas(app: FastifyInstance): void {
  for (const part of [success, refused, syncToken, cityRefusal, phoneRefusal]) app.addSchema(part);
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

type SharedSchemas = NonNullable<Parameters<typeof fastJson>[1]>["schema"];

// The shared schemas are read as each reply's serialiser is made, once all of them have been added.
export function writeRepliesInContractOrder(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema }) => {
    const shared = Object.entries(app.getSchemas()).map(([id, part]) => [id, inContractOrder(part)]);
    return fastJson(inContractOrder(schema) as Schema, { schema: Object.fromEntries(shared) as SharedSchemas });
  });
}
