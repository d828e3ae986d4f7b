/*
 * Builds the JSON bodies for holding a seat, bidding, adding a role and registering. Each is
 * checked at compile time against the wire type of its request, by satisfies or by an annotation,
 * and leaves as a plain JsonObject; no value is validated at run time.
 */
import type { BidsRequest, MeRequest, RegisterRequest, TicketsRequest } from "../../contract/city-wire";
import type { JsonObject, WireBody } from "./json-value";
import type { PhoneOtpProof } from "./phone-otp-proof";

export function holdSeatBody(slug: string): JsonObject {
  return { session: slug, seat_class: "gallery" } satisfies WireBody<TicketsRequest>;
}

export function placeBidBody(slug: string, amount: bigint | number): JsonObject {
  return { auction: slug, amount } satisfies WireBody<BidsRequest>;
}

export function addRoleBody(role: string): JsonObject {
  return { role } satisfies WireBody<MeRequest>;
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
}

// Each verification member is decided on its own, so a token without a code still goes along.
export function registerBody(form: RegistrationForm, proof: PhoneOtpProof | undefined): JsonObject {
  // Names and phone are trimmed, while the role goes as given.
  const body: WireBody<RegisterRequest> = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    phone: form.phone.trim(),
    role: form.role,
    home_place: "kelmere",
  };
  // An empty string counts as no value, so its member is left out instead of sent empty.
  if (proof !== undefined && proof.phoneOtpToken !== "") body.phone_otp_token = proof.phoneOtpToken;
  if (proof !== undefined && proof.phoneOtp !== "") body.phone_otp = proof.phoneOtp;
  if (proof !== undefined && proof.verified) body.phone_otp_verified = "1";
  // Every member set above holds a value.
  return body;
}
