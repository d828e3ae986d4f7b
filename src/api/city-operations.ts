import type { JsonObject } from "./json-value";
import type { PhoneOtpProof } from "./phone-otp-proof";

export function holdSeatBody(slug: string): JsonObject {
  return { session: slug, seat_class: "gallery" };
}

export function placeBidBody(slug: string, amount: bigint | number): JsonObject {
  return { auction: slug, amount };
}

export function addRoleBody(role: string): JsonObject {
  return { role };
}

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
}

// Each verification member is decided on its own, so a token without a code still goes along.
export function registerBody(form: RegistrationForm, proof: PhoneOtpProof | undefined): JsonObject {
  const body: JsonObject = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    phone: form.phone.trim(),
    role: form.role,
    home_place: "kelmere",
  };
  if (proof !== undefined && proof.phoneOtpToken !== "") body.phone_otp_token = proof.phoneOtpToken;
  if (proof !== undefined && proof.phoneOtp !== "") body.phone_otp = proof.phoneOtp;
  if (proof !== undefined && proof.verified) body.phone_otp_verified = "1";
  return body;
}
