// Made by openapi-typescript from docs/openapi.json: `npm run openapi` writes it again.
export interface paths {
  "/api/v1/tarvora/parcels": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * List the demonstration land sections
     * @description Every land section in display order, members without a value left out.
     */
    get: operations["listParcels"];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/sessions": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * List the drone-cinema showings
     * @description Every showing in display order, with its prices and the gallery seats not yet held.
     */
    get: operations["listSessions"];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/auctions": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * List the demonstration auctions
     * @description Every auction in display order, open ones and closed; bids are taken while its state is "open".
     */
    get: operations["listAuctions"];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/register": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Join with a name, a phone and a first role
     * @description Makes a person (or signs a known phone in again, with a proof of it) and answers a new session token. When the service requires SMS verification, phone_otp_token must be a verified proof of this phone. Refused with invalid_name, invalid_home_place, invalid_phone, unknown_role, phone_unverified (403) or phone_taken (409).
     */
    post: operations["register"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/me": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Load the profile, or add a role
     * @description Answers the signed-in person's name and roles. With a role key, first adds that role (roles are only ever added; adding one already held changes nothing). Refused with unknown_role.
     */
    post: operations["updateMe"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/tickets": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Hold a seat at a showing
     * @description Holds one seat of the class asked for at a drone-cinema showing for the signed-in person. Asking again for a seat already held answers the same ticket. Refused with unknown_seat_class, unknown_showing (404), or gallery_full / director_full (409) when every seat of the class is held.
     */
    post: operations["holdSeat"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/bids": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Place a demonstration bid
     * @description Makes the signed-in person's bid the auction's new leading amount. A bid must beat the lead by at least the auction's step and may raise it at most tenfold. Refused with invalid_amount, unknown_auction (404), auction_closed, auction_at_ceiling, bid_too_low or bid_too_high (409); the sentence names the amounts.
     */
    post: operations["placeBid"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/mine": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * List my tickets and bids (session token)
     * @description Every seat the signed-in person holds, with its code, and every auction they have bid on, with their highest bid and whether it leads. Nobody else's tickets or bids are ever in it.
     */
    post: operations["listMine"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/sign_out": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * End this session (session token)
     * @description The token is refused from now on; the person's other sessions stay.
     */
    post: operations["signOut"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/api/v1/tarvora/delete_account": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Delete my account (session token)
     * @description Removes the person, every session, role, ticket (the seat goes back to its showing) and phone code of theirs. Their bids stay without a person, so every auction's lead stays what it was. Joining again with the same phone makes a new person.
     */
    post: operations["deleteAccount"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/ormetta/register/phone/otp_status": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Whether SMS verification is ready and required
     * @description Tells whether the service sends SMS codes, and whether joining needs a verified phone.
     */
    get: operations["otpStatus"];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/ormetta/register/phone/send_otp": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Text a verification code to a phone
     * @description Sends a 6-digit code by SMS and answers the token to check it with. Refused with otp_disabled (403), unknown_purpose, phone_too_short, invalid_phone, otp_cooldown or otp_hourly_cap (429), and sms_daily_cap or sms_failed (503).
     */
    post: operations["sendCode"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  "/ormetta/register/phone/verify_otp": {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Check a verification code
     * @description Checks the code typed against the one sent with this token; once right, the token proves the phone for joining. Refused with otp_format, otp_mismatch, otp_wrong, otp_not_latest (400), otp_used (409), otp_expired (410) or otp_exhausted (429).
     */
    post: operations["verifyCode"];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /**
     * @description Always true: the operation succeeded.
     * @enum {boolean}
     */
    Succeeded: true;
    /**
     * @description Always false: the operation was refused.
     * @enum {boolean}
     */
    Refused: false;
    /** @description The session token, the same as the "X-Tarvora-Token" header; the last member when sent. */
    SyncToken: string;
    /** @description A refused city operation. */
    CityRefusal: {
      success: components["schemas"]["Refused"];
      /** @description Machine-readable code of the refusal, such as bid_too_low or no_session. */
      error: string;
      /** @description The refusal as one English sentence, to show to the person. */
      message: string;
    };
    /** @description A refused phone verification. */
    PhoneRefusal: {
      success: components["schemas"]["Refused"];
      /** @description The refusal as one English sentence, to show to the person. */
      error: string;
      /** @description The same sentence as "error". */
      message: string;
      /** @description Machine-readable code of the refusal, such as otp_cooldown or otp_wrong. */
      reason: string;
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  listParcels: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The demonstration land sections. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Every section, in display order. */
            parcels: {
              /** @description Identifies the section. */
              slug: string;
              /** @description Name of the section, the card's title. */
              name: string;
              /** @description One line about the section; absent when it has none. */
              headline?: string;
              /** @description Short description; absent when it has none. */
              summary?: string;
              /** @description How the section gets its water; absent when unknown. */
              water_note?: string;
              /** @description Where the section stands: social_contract, offered, reserved, or another state. */
              status: string;
            }[];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  listSessions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The drone-cinema showings. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Every showing, in display order. */
            sessions: {
              /** @description Identifies the showing; sent back as "session" to hold a seat. */
              slug: string;
              /** @description Name of the showing. */
              name: string;
              /** @description Price of a gallery seat, in rand: whole rand as an integer, else with cents */
              gallery_price: number;
              /** @description Price of a director seat, in rand: whole rand as an integer, else with cents */
              director_price: number;
              /** @description Price of the 360-degree stream, in rand: whole rand as an integer, else with cents */
              stream360_price: number;
              /** @description The aviation authority's permission for the flight; absent when none is noted. */
              caa_note?: string;
              /** @description Gallery seats not yet held, 0 or more. */
              gallery_seats_left: number;
            }[];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  listAuctions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The demonstration auctions. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Every auction, in display order. */
            auctions: {
              /** @description Identifies the auction; sent back as "auction" to bid. */
              slug: string;
              /** @description Name of the auction. */
              name: string;
              /** @description Short description; absent when it has none. */
              summary?: string;
              /** @description "open" while bids are taken; any other text means closed. */
              state: string;
              /** @description The leading bid, in rand: whole rand as an integer, else with cents */
              leading_amount: number;
              /** @description The least raise over the leading bid, in rand: whole rand as an integer, else with cents */
              min_step: number;
            }[];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  register: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Join, or sign in again on a proven phone. */
    requestBody: {
      content: {
        "application/json": {
          /** @description First name; 1 to 60 characters once trimmed. */
          first_name: string;
          /** @description Surname; 1 to 60 characters once trimmed. */
          last_name: string;
          /** @description Phone number as typed: a South African number, or one starting with +. */
          phone: string;
          /** @description The first role's key; every person holds visitor as well. */
          role: string;
          /** @description Home place, at most 60 characters; "kelmere" when empty or left out. */
          home_place?: string;
          /** @description The token of a verified SMS code for this phone. */
          phone_otp_token?: string;
          /** @description The SMS code as typed; not checked again here. */
          phone_otp?: string;
          /** @description The app's own claim "1"; only a verified token counts. */
          phone_otp_verified?: string;
        };
      };
    };
    responses: {
      /** @description Joined: a new session. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description The new session token: 32 random bytes in base64url. */
            sync_token: string;
            /** @description The person's first name and surname, joined by one space. */
            name: string;
            /** @description The first role's key, as sent. */
            role: string;
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  updateMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Load the profile, or add a role and load it. */
    requestBody: {
      content: {
        "application/json": {
          /** @description A role key to add to the person's roles; left out to load the profile. */
          role?: string;
          sync_token?: components["schemas"]["SyncToken"];
        };
      };
    };
    responses: {
      /** @description The signed-in person's profile. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description The person's first name and surname, joined by one space. */
            name: string;
            /** @description Roles held, in the order taken. */
            roles: string[];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  holdSeat: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Hold a seat at a showing. */
    requestBody: {
      content: {
        "application/json": {
          /** @description The showing's "slug". */
          session: string;
          /** @description The seat class: "gallery", "director" or "stream360"; the app sends "gallery". */
          seat_class: string;
          sync_token?: components["schemas"]["SyncToken"];
        };
      };
    };
    responses: {
      /** @description A seat held. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description The seat held; asking again for the same seat answers the same ticket. */
            ticket: {
              /** @description The ticket's code, such as KLM-ABCD-EFGH, shown at the gate. */
              code: string;
              /** @description The showing's "slug". */
              session: string;
              /** @description The seat class held. */
              seat_class: string;
              /** @description Price of the seat, in rand: whole rand as an integer, else with cents */
              amount: number;
            };
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  placeBid: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Place a bid. */
    requestBody: {
      content: {
        "application/json": {
          /** @description The auction's "slug". */
          auction: string;
          /** @description The bid in rand, with at most two decimals (a JSON integer or real). */
          amount: number;
          sync_token?: components["schemas"]["SyncToken"];
        };
      };
    };
    responses: {
      /** @description A bid taken as the new lead. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description The bid taken. */
            bid: {
              /** @description The auction's "slug". */
              auction: string;
              /** @description The bid, now the leading amount, in rand: whole rand as an integer, else with cents */
              amount: number;
              /** @description The 3 % fee due if the lead is accepted, in rand: whole rand as an integer, else with cents */
              platform_fee: number;
            };
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  listMine: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description List the seats held and the auctions bid on by the signed-in person. */
    requestBody: {
      content: {
        "application/json": {
          /** @description The session token, the same as the "X-Tarvora-Token" header; the last member when sent. */
          sync_token?: string;
        };
      };
    };
    responses: {
      /** @description The signed-in person's tickets and bids. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Every seat held, the newest first. */
            tickets: {
              /** @description The ticket's code, shown at the gate. */
              code: string;
              /** @description Name of the showing. */
              showing: string;
              /** @description The seat class held. */
              seat_class: string;
              /** @description Price of the seat, in rand: whole rand as an integer, else with cents */
              amount: number;
            }[];
            /** @description Every auction bid on, the latest bid first. */
            bids: {
              /** @description The auction's "slug". */
              auction: string;
              /** @description Name of the auction. */
              name: string;
              /** @description The person's highest bid on it, in rand: whole rand as an integer, else with cents */
              amount: number;
              /** @description Whether that bid is the auction's leading bid. */
              leading: boolean;
            }[];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  signOut: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description End this session. */
    requestBody: {
      content: {
        "application/json": {
          /** @description The session token, the same as the "X-Tarvora-Token" header; the last member when sent. */
          sync_token?: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  deleteAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Delete the signed-in person's account. */
    requestBody: {
      content: {
        "application/json": {
          /** @description The session token, the same as the "X-Tarvora-Token" header; the last member when sent. */
          sync_token?: string;
        };
      };
    };
    responses: {
      /** @description Done. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
          };
        };
      };
      /** @description A refused city operation. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
      /** @description A refused city operation. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["CityRefusal"];
        };
      };
    };
  };
  otpStatus: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Whether SMS verification is ready and required. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description SMS verification is switched on. */
            enabled: boolean;
            /** @description SMS codes can be sent now. */
            ready: boolean;
            /** @description Joining needs a verified phone. */
            require_for_register: boolean;
          };
        };
      };
      /** @description A refused phone verification. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
      /** @description A refused phone verification. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
    };
  };
  sendCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Text a code to a phone. */
    requestBody: {
      content: {
        "application/json": {
          /** @description Phone number as typed, with at least 8 digits. */
          phone: string;
          /** @description What the code is for: "register". */
          purpose: string;
        };
      };
    };
    responses: {
      /** @description A code sent. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Opaque verification token: sent back with the code, then with the registration. */
            token: string;
            /** @description What was done, such as where the code went and in how many minutes it expires. */
            message: string;
            /** @description The code itself; only from a service that logs codes instead of texting them. */
            dev_code?: string;
          };
        };
      };
      /** @description A refused phone verification. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
      /** @description A refused phone verification. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
    };
  };
  verifyCode: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** @description Check a code. */
    requestBody: {
      content: {
        "application/json": {
          /** @description Phone number as typed, the same phone the code went to. */
          phone: string;
          /** @description What the code is for: "register". */
          purpose: string;
          /** @description The 6-digit code as typed; white space at the ends is ignored. */
          otp: string;
          /** @description The "token" of the send reply. */
          token: string;
        };
      };
    };
    responses: {
      /** @description The code was right: the token now proves the phone. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": {
            success: components["schemas"]["Succeeded"];
            /** @description Confirmation for the person. */
            message: string;
          };
        };
      };
      /** @description A refused phone verification. */
      "4XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
      /** @description A refused phone verification. */
      "5XX": {
        headers: {
          [name: string]: unknown;
        };
        content: {
          "application/json": components["schemas"]["PhoneRefusal"];
        };
      };
    };
  };
}
