// The paths the app calls and the reference service answers; both import them from here.
export const cityPaths = {
  parcels: "/api/v1/tarvora/parcels",
  sessions: "/api/v1/tarvora/sessions",
  auctions: "/api/v1/tarvora/auctions",
  tickets: "/api/v1/tarvora/tickets",
  bids: "/api/v1/tarvora/bids",
  me: "/api/v1/tarvora/me",
  register: "/api/v1/tarvora/register",
  mine: "/api/v1/tarvora/mine",
  signOut: "/api/v1/tarvora/sign_out",
  deleteAccount: "/api/v1/tarvora/delete_account",
} as const;

export const privacyPath = "/privacy";

export const phonePrefix = "/ormetta/";

export const phonePaths = {
  status: "/ormetta/register/phone/otp_status",
  send: "/ormetta/register/phone/send_otp",
  verify: "/ormetta/register/phone/verify_otp",
} as const;
