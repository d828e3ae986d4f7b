import { type Static, Type } from "typebox";
import { referenceTo, text } from "./wire-kit";

export const refused = Type.Literal(false, { $id: "Refused", description: "Always false: the operation was refused." });

/** Every refusal of a city endpoint, with a 4xx status (5xx when the service itself failed). */
export const cityRefusal = Type.Object(
  {
    success: referenceTo(refused),
    error: text("Machine-readable code of the refusal, such as bid_too_low or no_session."),
    message: text("The refusal as one English sentence, to show to the person."),
  },
  { $id: "CityRefusal", additionalProperties: false, description: "A refused city operation." },
);

/** The phone gate shows "error" to the person, so on these endpoints "error" carries the sentence. */
export const phoneRefusal = Type.Object(
  {
    success: referenceTo(refused),
    error: text("The refusal as one English sentence, to show to the person."),
    message: text('The same sentence as "error".'),
    reason: text("Machine-readable code of the refusal, such as otp_cooldown or otp_wrong."),
  },
  { $id: "PhoneRefusal", additionalProperties: false, description: "A refused phone verification." },
);

export type CityRefusal = Static<typeof cityRefusal>;
export type PhoneRefusal = Static<typeof phoneRefusal>;
