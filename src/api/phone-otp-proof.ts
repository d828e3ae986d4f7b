/** What the verification gate hands to the join step; made anew on every read. */
export interface PhoneOtpProof {
  readonly verified: boolean;
  readonly phoneOtpToken: string;
  readonly phoneOtp: string;
}
