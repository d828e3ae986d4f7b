// The bodies of the phone verification endpoints (paths in paths.ts).
import { type Static, Type } from "typebox";
import { cappedText, closedObject, succeeded, text } from "./wire-kit";

/**
 * Makes a required member: a reply must carry it whether it is true or false, since only
 * Type.Optional lets a member be missing.
 */
const flag = (description: string) => Type.Boolean({ description });

export const statusReply = closedObject(
  {
    success: succeeded(),
    enabled: flag("SMS verification is switched on."),
    ready: flag("SMS codes can be sent now."),
    require_for_register: flag("Joining needs a verified phone."),
  },
  "Whether SMS verification is ready and required.",
);

export const sendRequest = closedObject(
  {
    phone: cappedText(40, "Phone number as typed, with at least 8 digits."),
    purpose: cappedText(40, 'What the code is for: "register".'),
  },
  "Text a code to a phone.",
);

/**
 * The token ties three requests together: this reply hands it out, verifyRequest sends it back
 * beside the code, and the registration carries it again. A reader must cope with a missing
 * dev_code, the one optional member.
 */
export const sendReply = closedObject(
  {
    success: succeeded(),
    token: text("Opaque verification token: sent back with the code, then with the registration."),
    message: text("What was done, such as where the code went and in how many minutes it expires."),
    dev_code: Type.Optional(text("The code itself; only from a service that logs codes instead of texting them.")),
  },
  "A code sent.",
);

/**
 * The cap on otp counts the text before white space is dropped, so a 6-digit code leaves room for
 * 14 more characters.
 */
export const verifyRequest = closedObject(
  {
    phone: cappedText(40, "Phone number as typed, the same phone the code went to."),
    purpose: cappedText(40, 'What the code is for: "register".'),
    otp: cappedText(20, "The 6-digit code as typed; white space at the ends is ignored."),
    token: cappedText(200, 'The "token" of the send reply.'),
  },
  "Check a code.",
);

export const verifyReply = closedObject(
  { success: succeeded(), message: text("Confirmation for the person.") },
  "The code was right: the token now proves the phone.",
);

/**
 * Derived from the schemas, so a member changed above changes its type too.
 */
export type StatusReply = Static<typeof statusReply>;
export type SendRequest = Static<typeof sendRequest>;
export type SendReply = Static<typeof sendReply>;
export type VerifyRequest = Static<typeof verifyRequest>;
export type VerifyReply = Static<typeof verifyReply>;
