import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import { type TProperties, Type } from "typebox";

/** The service's Fastify instance: a route's body type is read from its schema. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

// A body takes the members its route names and refuses any other.
export function bodySchema<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

// Every text member has a cap, so a refusal can name the member and its limit.
export function text(maxLength: number) {
  return Type.String({ maxLength });
}
