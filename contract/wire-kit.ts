import { type Static, type TProperties, type TSchema, Type } from "typebox";

// A request body takes the members it names and refuses any other; a reply carries the members it names and no
// other, as the service writes replies from these schemas.
export function closedObject<Properties extends TProperties>(properties: Properties, description: string) {
  return Type.Object(properties, { additionalProperties: false, description });
}

// Every text member of a request has a cap, so a refusal can name the member and its limit.
export function cappedText(maxLength: number, description: string) {
  return Type.String({ maxLength, description });
}

export function text(description: string) {
  return Type.String({ description });
}

/** An amount in rand: whole rand as a JSON integer (150), other amounts as a real with cents (22.5). */
export function rand(description: string) {
  return Type.Number({ description: `${description}, in rand: whole rand as an integer, else with cents` });
}

// A part several bodies share has an $id: the bodies refer to it, the service registers it once, and the OpenAPI
// document states it once, among its components.
export function referenceTo<Shared extends TSchema>(shared: Shared & { $id?: string }) {
  return Type.Unsafe<Static<Shared>>({ $ref: `${shared.$id}#` });
}

export const success = Type.Literal(true, { $id: "Succeeded", description: "Always true: the operation succeeded." });

export function succeeded() {
  return referenceTo(success);
}
