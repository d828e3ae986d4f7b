// The service driven as an integrator would: openapi-fetch typed by the types that openapi-typescript makes of
// docs/openapi.json. The type check holds every call to the document's bodies and replies; at run time each reply
// is checked against the document, and every operation is driven, to a success and to a refusal where a caller
// can cause one.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import createClient, { type Client } from "openapi-fetch";
import { documentFile } from "../../scripts/openapi";
import { joinPerson, phoneNumber, useTestService } from "./harness";
import type { operations, paths } from "./openapi-types";
import { replyChecker } from "./reply-check";

type OperationId = keyof operations;

/**
 * Only the members these tests read. Each entry of security maps scheme names to their scopes.
 */
interface Operation {
  operationId: OperationId;
  security: Record<string, string[]>[];
}

const document = JSON.parse(readFileSync(documentFile, "utf8")) as {
  paths: Record<string, Record<string, Operation>>;
};
const check = replyChecker(document);

/**
 * The document's keys for methods are lower case, while a Request gives "GET" or "POST". A method
 * that the path lacks gives undefined, which the client's onResponse asserts against.
 */
function operationAt(method: string, path: string): Operation {
  return document.paths[path][method.toLowerCase()];
}

/**
 * State handed from one exchange to the next: sendCode fills otpToken and devCode, register the
 * session, listSessions the showing and listAuctions the auction. An exchange moved ahead of the
 * one that fills its members would send undefined.
 */
interface Journey {
  client: Client<paths>;
  phone: string;
  otpToken: string;
  devCode: string;
  session: string;
  showing: string;
  auction: { slug: string; lowest: number };
  /** A session of another person, joined outside the client. */
  anotherSession: () => Promise<string>;
}

/**
 * A function, not a constant, because the session is only known once register has run.
 */
const tokenHeader = (journey: Journey) => ({ "X-Tarvora-Token": journey.session });

// In the order a person's journey takes them; the type asks for one entry per operation of the document.
const exchanges: { [Id in OperationId]: (journey: Journey) => Promise<void> } = {
  otpStatus: async ({ client }) => {
    const { data } = await client.GET("/ormetta/register/phone/otp_status");
    assert.deepEqual(data, { success: true, enabled: true, ready: true, require_for_register: true });
  },

  sendCode: async (journey) => {
    const refused = await journey.client.POST("/ormetta/register/phone/send_otp", {
      body: { phone: "0821", purpose: "register" },
    });
    assert.equal(refused.response.status, 400);
    assert.equal(refused.error?.reason, "phone_too_short");
    const { data } = await journey.client.POST("/ormetta/register/phone/send_otp", {
      body: { phone: journey.phone, purpose: "register" },
    });
    // The reply carries dev_code only when the service logs codes instead of texting them;
    // verifyCode has no other way to learn the code.
    assert.ok(data?.token && data.dev_code);
    journey.otpToken = data.token;
    journey.devCode = data.dev_code;
  },

  verifyCode: async (journey) => {
    const body = { phone: journey.phone, purpose: "register", token: journey.otpToken };
    // Always differs from the real code yet keeps six digits, so the refusal is otp_wrong and not
    // one about the format: a real code of 000000 is tried as 111111, any other as 000000.
    const wrong = journey.devCode === "000000" ? "111111" : "000000";
    const refused = await journey.client.POST("/ormetta/register/phone/verify_otp", { body: { ...body, otp: wrong } });
    assert.equal(refused.response.status, 400);
    assert.equal(refused.error?.reason, "otp_wrong");
    // The same token is used again, so one wrong try must not spend it.
    const { data } = await journey.client.POST("/ormetta/register/phone/verify_otp", {
      body: { ...body, otp: journey.devCode },
    });
    assert.equal(data?.message, "Phone verified.");
  },

  register: async (journey) => {
    const person = {
      first_name: "Ayanda",
      last_name: "Dlamini",
      phone: journey.phone,
      role: "investor",
      phone_otp_token: journey.otpToken,
    };
    // Only the role is wrong here. The refusal must leave the verified phone token usable, as the
    // next call joins with it.
    const refused = await journey.client.POST("/api/v1/tarvora/register", { body: { ...person, role: "mayor" } });
    assert.equal(refused.response.status, 400);
    assert.equal(refused.error?.error, "unknown_role");
    const { data } = await journey.client.POST("/api/v1/tarvora/register", { body: person });
    assert.deepEqual([data?.name, data?.role], ["Ayanda Dlamini", "investor"]);
    journey.session = data?.sync_token ?? "";
  },

  listParcels: async ({ client }) => {
    const { data } = await client.GET("/api/v1/tarvora/parcels");
    assert.ok(data?.parcels.some((parcel) => parcel.status === "offered"));
  },

  listSessions: async (journey) => {
    const { data } = await journey.client.GET("/api/v1/tarvora/sessions");
    // holdSeat takes a gallery seat at this showing, so a full one would not do.
    const showing = data?.sessions.find((one) => one.gallery_seats_left > 0);
    assert.ok(showing);
    journey.showing = showing.slug;
  },

  listAuctions: async (journey) => {
    const { data } = await journey.client.GET("/api/v1/tarvora/auctions");
    const open = data?.auctions.find((auction) => auction.state === "open");
    assert.ok(open);
    // The smallest bid the auction takes: with a lead of 1000 and a step of 50 it is 1050, so
    // placeBid expects 1049 to be refused and 1050 to be taken.
    journey.auction = { slug: open.slug, lowest: open.leading_amount + open.min_step };
  },

  holdSeat: async (journey) => {
    // "session" is the slug of the showing here; the person's session token travels in the header.
    const body = { session: journey.showing, seat_class: "gallery" };
    const refused = await journey.client.POST("/api/v1/tarvora/tickets", {
      body: { ...body, seat_class: "balcony" },
      headers: tokenHeader(journey),
    });
    assert.equal(refused.error?.error, "unknown_seat_class");
    const { data } = await journey.client.POST("/api/v1/tarvora/tickets", { body, headers: tokenHeader(journey) });
    // Two groups of four, drawn from capitals and the digits 2 to 9. A refused reply has no
    // ticket, and the empty string then fails the match.
    assert.match(data?.ticket.code ?? "", /^KLM-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    assert.equal(data?.ticket.session, journey.showing);
  },

  placeBid: async (journey) => {
    const { slug, lowest } = journey.auction;
    const refused = await journey.client.POST("/api/v1/tarvora/bids", {
      body: { auction: slug, amount: lowest - 1 },
      headers: tokenHeader(journey),
    });
    assert.equal(refused.response.status, 409);
    assert.equal(refused.error?.error, "bid_too_low");
    const { data } = await journey.client.POST("/api/v1/tarvora/bids", {
      body: { auction: slug, amount: lowest },
      headers: tokenHeader(journey),
    });
    assert.deepEqual([data?.bid.auction, data?.bid.amount], [slug, lowest]);
  },

  updateMe: async (journey) => {
    const refused = await journey.client.POST("/api/v1/tarvora/me", {
      body: { role: "mayor" },
      headers: tokenHeader(journey),
    });
    assert.equal(refused.error?.error, "unknown_role");
    const { data } = await journey.client.POST("/api/v1/tarvora/me", {
      body: { role: "drone_operator" },
      headers: tokenHeader(journey),
    });
    // In the order taken: visitor, which everyone holds, investor from register, then the role
    // just added. The refused "mayor" must leave no trace.
    assert.deepEqual(data?.roles, ["visitor", "investor", "drone_operator"]);
  },

  listMine: async (journey) => {
    const { data } = await journey.client.POST("/api/v1/tarvora/mine", { body: {}, headers: tokenHeader(journey) });
    // Exactly one ticket, and below exactly one bid: the refused balcony seat and the bid that was
    // too low must not have been stored.
    assert.deepEqual(
      data?.tickets.map((ticket) => ticket.seat_class),
      ["gallery"],
    );
    assert.deepEqual(
      data?.bids.map((bid) => [bid.auction, bid.amount, bid.leading]),
      [[journey.auction.slug, journey.auction.lowest, true]],
    );
  },

  signOut: async (journey) => {
    // Signs out another person's session, because deleteAccount still needs the journey's own.
    const other = { "X-Tarvora-Token": await journey.anotherSession() };
    const { data } = await journey.client.POST("/api/v1/tarvora/sign_out", { body: {}, headers: other });
    assert.equal(data?.success, true);
    const refused = await journey.client.POST("/api/v1/tarvora/mine", { body: {}, headers: other });
    assert.equal(refused.response.status, 401);
    assert.equal(refused.error?.error, "unknown_session");
  },

  deleteAccount: async (journey) => {
    const { data } = await journey.client.POST("/api/v1/tarvora/delete_account", {
      body: {},
      headers: tokenHeader(journey),
    });
    assert.equal(data?.success, true);
    // The same token again: its session must have gone with the person. The code is
    // unknown_session, since a token was sent but is no longer known.
    const refused = await journey.client.POST("/api/v1/tarvora/delete_account", {
      body: {},
      headers: tokenHeader(journey),
    });
    assert.equal(refused.response.status, 401);
    assert.equal(refused.error?.error, "unknown_session");
  },
};

// Every operation that takes a body, sent without a session token (the lists went without one above): only those
// that the document says need the token may answer 401 no_session.
const withoutSession: Partial<Record<OperationId, (client: Client<paths>) => Promise<{ response: Response }>>> = {
  // No showing has the slug "x" to offer, so the session must be checked before the showing is
  // looked up; a 404 here would leave holdSeat out of needingSession.
  holdSeat: (client) => client.POST("/api/v1/tarvora/tickets", { body: { session: "x", seat_class: "gallery" } }),
  placeBid: (client) => client.POST("/api/v1/tarvora/bids", { body: { auction: "x", amount: 1 } }),
  updateMe: (client) => client.POST("/api/v1/tarvora/me", { body: {} }),
  listMine: (client) => client.POST("/api/v1/tarvora/mine", { body: {} }),
  signOut: (client) => client.POST("/api/v1/tarvora/sign_out", { body: {} }),
  deleteAccount: (client) => client.POST("/api/v1/tarvora/delete_account", { body: {} }),
  // This and the two phone operations work without a session. Their bodies may be refused for
  // other reasons, but never with no_session.
  register: (client) =>
    client.POST("/api/v1/tarvora/register", {
      body: { first_name: "A", last_name: "B", phone: "12", role: "visitor" },
    }),
  sendCode: (client) => client.POST("/ormetta/register/phone/send_otp", { body: { phone: "12", purpose: "x" } }),
  verifyCode: (client) =>
    client.POST("/ormetta/register/phone/verify_otp", {
      body: { phone: "12", purpose: "register", otp: "1", token: "x" },
    }),
};

describe("a client that openapi-typescript and openapi-fetch make of the document", () => {
  const service = useTestService();
  // Both sets are filled by the client's onResponse and compared with the document by the last two
  // tests.
  const driven = new Set<OperationId>();
  const needingSession = new Set<OperationId>();
  // The cast covers the members that the exchanges fill in as they run.
  const journey = {
    phone: phoneNumber(35),
    // A second phone number makes this a different person from the one on the journey.
    anotherSession: () => joinPerson(service, phoneNumber(36)),
  } as Journey;

  // Called from inside a test, so service.url is read only then and not while the tests are being
  // declared.
  const client = (): Client<paths> => {
    const made = createClient<paths>({ baseUrl: service.url });
    made.use({
      async onResponse({ request, response, schemaPath }) {
        const operation = operationAt(request.method, schemaPath);
        assert.ok(operation, `${request.method} ${schemaPath} is not in the document`);
        // A body can be read only once, so clones are read here and the original is left for
        // openapi-fetch to parse.
        check(request.method, schemaPath, { status: response.status, text: await response.clone().text() });
        driven.add(operation.operationId);
        const body = (await response.clone().json()) as { error?: string };
        // The code counts as well as the status: signOut and deleteAccount also cause a 401 with
        // unknown_session, which does not show that a missing token is refused.
        if (response.status === 401 && body.error === "no_session") needingSession.add(operation.operationId);
      },
    });
    return made;
  };

  // Object.entries keeps the order in which the exchanges are written, so the tests are declared,
  // and run, in the journey's order.
  for (const [operationId, exchange] of Object.entries(exchanges)) {
    it(`${operationId}, as the document states it`, async () => {
      // The first exchange makes the client and the later ones share it.
      journey.client ??= client();
      await exchange(journey);
    });
  }

  it("refuses exactly the operations that the document says need the session token, when it is missing", async () => {
    // The replies are not looked at here, as onResponse has already noted each no_session. The
    // client comes from the exchanges above, so this test cannot run without them.
    for (const send of Object.values(withoutSession)) await send(journey.client);
    const declared = Object.values(document.paths)
      .flatMap((methods) => Object.values(methods))
      .filter((operation) => operation.security.some((scheme) => "sessionToken" in scheme))
      .map((operation) => operation.operationId);
    // Equality works both ways: an operation that wants a token without the document saying so
    // fails, and so does one declared to need it that answers without. Sorting removes the order
    // of the calls.
    assert.deepEqual([...needingSession].sort(), declared.sort());
  });

  // Has to stay last, since every test before it adds to driven.
  it("has driven every operation of the document", () => {
    const stated = Object.values(document.paths).flatMap((methods) =>
      Object.values(methods).map((operation) => operation.operationId),
    );
    assert.deepEqual([...driven].sort(), stated.sort());
  });
});
