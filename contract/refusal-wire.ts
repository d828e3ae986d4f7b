import { type Static, Type } from "typebox";
import { closedObject, text } from "./wire-kit";

const refused = () => Type.Literal(false, { description: "Always false: the operation was refused." });

/** Every refusal of a city endpoint, with a 4xx status (5xx when the service itself failed). */
export const cityRefusal = closedObject(
  {
    success: refused(),
    error: text("Machine-readable code of the refusal, such as bid_too_low or no_session."),
    message: text("The refusal as one English sentence, to show to the person."),
  },
  "A refused city operation.",
);

/** The phone gate shows "error" to the person, so on these endpoints "error" carries the sentence. */
export const phoneRefusal = closedObject(
  {
    success: refused(),
    error: text("The refusal as one English sentence, to show to the person."),
    message: text('The same sentence as "error".'),
    reason: text("Machine-readable code of the refusal, such as otp_cooldown or otp_wrong."),
  },
  "A refused phone verification.",
);

export type CityRefusal = Static<typeof cityRefusal>;
export type PhoneRefusal = Static<typeof phoneRefusal>;
