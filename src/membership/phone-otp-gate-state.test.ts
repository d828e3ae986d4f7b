/*
 * Drives the gate's reducer with lists of events and checks the state that results, without
 * rendering anything. The state has two strands: what the service said of its gateway, and the
 * code being sent, typed and confirmed. They meet in the status line, which both write, and in the
 * block reason, which weighs the two together. Later tests build on verifiedRun, a full send and
 * confirm, and then add the event under test. The pure helpers for code filtering, digit counting,
 * proof and block reason are checked from tables.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { JsonObject } from "../api/json-value";
import {
  blockReasonOf,
  filterCode,
  type GateEvent,
  gateReducer,
  gateTexts,
  hasEnoughDigits,
  initialGateState,
  type PhoneOtpGateState,
  proofOf,
} from "./phone-otp-gate-state";

/**
 * Folds the events from left to right over the initial state, so their order in the call is the
 * order in which they happen.
 */
function run(...events: GateEvent[]): PhoneOtpGateState {
  return events.reduce(gateReducer, initialGateState);
}

const loaded = (status: JsonObject): GateEvent => ({ type: "statusLoaded", status });
const sendReplied = (reply: JsonObject): GateEvent => ({ type: "sendReplied", reply });
/**
 * The default phone is the one verifiedRun proves. The proof tests compare against this exact
 * spelling, spaces included.
 */
const confirmReplied = (reply: JsonObject, phone = "+27 82 555 0101"): GateEvent => ({
  type: "confirmReplied",
  reply,
  phone,
});
// JSON text with integers marked, since JSON.stringify refuses bigints.
const caseName = (object: JsonObject) =>
  JSON.stringify(object, (_, value: unknown) => (typeof value === "bigint" ? `${value}n` : value));

const started: GateEvent = { type: "sendStarted" };
/**
 * The end of a request is an event apart from its reply: the reply leaves _busy true and this one
 * clears it.
 */
const sendEnded: GateEvent = { type: "sendEnded" };
const confirmStarted: GateEvent = { type: "confirmStarted" };
const confirmEnded: GateEvent = { type: "confirmEnded" };

// A phone verified with a token, as a person would get there.
const verifiedRun: GateEvent[] = [
  started,
  sendReplied({ success: true, token: "tok" }),
  sendEnded,
  confirmStarted,
  confirmReplied({ success: true }),
  confirmEnded,
];

describe("gate state made", () => {
  it("starts checking, with nothing known, held or shown as an error", () => {
    // The strict deepEqual tells an undefined member from an absent one, so _error has to be
    // present here. A field added to the state must be added to this list too.
    assert.deepEqual(initialGateState, {
      _code: "",
      _loaded: false,
      _loadFailed: false,
      _required: false,
      _verified: false,
      _busy: false,
      _token: "",
      _verifiedPhone: "",
      _message: "Checking the SMS gate\u2026",
      _statusMessage: gateTexts.ready,
      _error: undefined,
    });
  });
});

describe("status strand", () => {
  // A ready that is exactly true wins, even beside enabled: false. Failing that, an enabled that
  // is exactly true gives the not-ready text, and anything else gives off. Look-alikes such as
  // "true", 1 or 1n do not count, and the same goes for require_for_register.
  const cases: { status: JsonObject; required: boolean; message: string }[] = [
    { status: { ready: true, require_for_register: true }, required: true, message: gateTexts.ready },
    { status: { enabled: true }, required: false, message: gateTexts.notReady },
    { status: {}, required: false, message: gateTexts.off },
    { status: { ready: "true", enabled: 1, require_for_register: "true" }, required: false, message: gateTexts.off },
    { status: { ready: null, enabled: true, require_for_register: 1n }, required: false, message: gateTexts.notReady },
    { status: { ready: true, enabled: false }, required: false, message: gateTexts.ready },
  ];
  for (const { status, required, message } of cases) {
    it(`reads ${caseName(status)}`, () => {
      const state = run(loaded(status));
      assert.equal(state._loaded, true);
      assert.equal(state._loadFailed, false);
      assert.equal(state._required, required);
      assert.equal(state._message, message);
    });
  }

  // A failed check counts as loaded, so the gate stops waiting, and as required, though no reply
  // said so.
  it("a failed status is loaded, failed and required", () => {
    const state = run({ type: "statusFailed" });
    assert.deepEqual(
      [state._loaded, state._loadFailed, state._required, state._message],
      [true, true, true, gateTexts.statusFailed],
    );
  });

  it("the status request that ends last decides", () => {
    // Each outcome overwrites the one before: a reply clears an earlier failure, and a failure
    // marks an earlier good reply as failed.
    assert.equal(run({ type: "statusFailed" }, loaded({}))._loadFailed, false);
    assert.equal(run(loaded({ ready: true }), { type: "statusFailed" })._loadFailed, true);
  });

  it("leaves the code strand alone, even mid-send", () => {
    // No sendEnded follows the failed send, so _busy is still true when the status event arrives.
    // The typed code, token and error are filled in as well, so a reset of any of them would show.
    const before = run(...verifiedRun, { type: "codeTyped", text: "123456" }, started, { type: "sendFailed" });
    const after = gateReducer(before, { type: "statusFailed" });
    const codeStrand = (state: PhoneOtpGateState) => [
      state._code,
      state._verified,
      state._busy,
      state._token,
      state._verifiedPhone,
      state._error,
    ];
    assert.deepEqual(codeStrand(after), codeStrand(before));
    // Pins the actual values, since comparing before with after would also pass if both were
    // blank.
    assert.deepEqual(codeStrand(before), ["123456", true, true, "tok", "+27 82 555 0101", gateTexts.sendFailed]);
  });

  it("a status reply after a send replaces the status line, and a later send reply replaces it again", () => {
    // The status arrives while the send is under way and takes the place of the sending text.
    const state = run(started, loaded({ ready: true }));
    assert.equal(state._message, gateTexts.ready);
    assert.equal(gateReducer(state, sendReplied({ success: true }))._message, gateTexts.sent);
  });
});

describe("send strand", () => {
  it("a phone refused on the spot changes the error line only", () => {
    const before = run(...verifiedRun);
    // Compares the whole state, so a refusal that also touched the token, the verification or
    // _busy would fail here.
    assert.deepEqual(gateReducer(before, { type: "sendRefusedLocally" }), {
      ...before,
      _error: gateTexts.phoneMissing,
    });
  });

  // Only an accepted reply makes the earlier verification void. Merely starting a send, or having
  // it refused, leaves the earlier token and its proof usable.
  it("starting a send clears the error at once, keeping the earlier token and its verification", () => {
    const state = run(...verifiedRun, { type: "sendRefusedLocally" }, started);
    assert.deepEqual(
      [state._busy, state._verified, state._token, state._error, state._message],
      [true, true, "tok", undefined, gateTexts.sending],
    );
    // Both replies are applied to the same state, which works because the reducer returns a new
    // state rather than changing the one given.
    assert.equal(gateReducer(state, sendReplied({ success: true, token: "new" }))._verified, false);
    assert.equal(gateReducer(state, sendReplied({ success: false }))._verified, true);
    assert.equal(state._verifiedPhone, "+27 82 555 0101", "the verified phone is never cleared");
  });

  // A dev_code is placed in the code field as it came, without the filter that typing goes
  // through: "12-34-5678" keeps its dashes and its eight digits. An empty or null dev_code counts
  // as none. Numbers become text, 42n giving "42", and a null or missing message falls back to the
  // sent text.
  const accepted: { reply: JsonObject; token: string; code: string; message: string }[] = [
    {
      reply: { success: true, token: "abc", dev_code: "482913" },
      token: "abc",
      code: "482913",
      message: gateTexts.devCode,
    },
    { reply: { success: true, token: 42n, dev_code: 7001n }, token: "42", code: "7001", message: gateTexts.devCode },
    { reply: { success: true, dev_code: "12-34-5678" }, token: "", code: "12-34-5678", message: gateTexts.devCode },
    {
      reply: { success: true, token: "abc", message: "Code sent to +27 ••• 0101." },
      token: "abc",
      code: "",
      message: "Code sent to +27 ••• 0101.",
    },
    {
      reply: { success: true, token: "abc", dev_code: "", message: null },
      token: "abc",
      code: "",
      message: gateTexts.sent,
    },
    { reply: { success: true, token: null, dev_code: null, message: 5.0 }, token: "", code: "", message: "5.0" },
  ];
  for (const { reply, token, code, message } of accepted) {
    it(`accepted ${caseName(reply)}`, () => {
      const state = run(started, sendReplied(reply));
      assert.deepEqual([state._token, state._code, state._message, state._error], [token, code, message, undefined]);
      assert.equal(state._busy, true, "busy until the send has ended");
      assert.equal(gateReducer(state, sendEnded)._busy, false);
    });
  }

  // Acceptance needs the JSON true, so "true" and 1n are refusals. The token "abc" in the second
  // row is then not taken over. An error that is null or missing falls back to the general refusal
  // text, while a number is written out as text.
  const refused: { reply: JsonObject; error: string }[] = [
    { reply: { success: false }, error: gateTexts.sendRefused },
    { reply: { success: "true", token: "abc", error: "otp_cooldown" }, error: "otp_cooldown" },
    { reply: { success: 1n, error: 42n }, error: "42" },
    { reply: { error: null }, error: gateTexts.sendRefused },
    { reply: { success: false, error: "Unexpected reply" }, error: "Unexpected reply" },
  ];
  for (const { reply, error } of refused) {
    it(`refused ${caseName(reply)}`, () => {
      // The loaded status comes first so that the line to return to differs from the initial one:
      // not ready, then sending, then not ready again.
      const state = run(loaded({ enabled: true }), started, sendReplied(reply));
      // The status line goes back to what the service said of its gateway.
      assert.deepEqual([state._token, state._error, state._message], ["", error, gateTexts.notReady]);
    });
  }

  it("a failed send sets the network error and ends the sending line, and nothing else", () => {
    const before = run(started);
    assert.deepEqual(gateReducer(before, { type: "sendFailed" }), {
      ...before,
      _message: gateTexts.ready,
      _error: gateTexts.sendFailed,
    });
    // A status line that came meanwhile stays.
    const statusMeanwhile = run(started, loaded({ enabled: true }), { type: "sendFailed" });
    assert.equal(statusMeanwhile._message, gateTexts.notReady);
  });

  it("keeps the earlier send's token until a later send is accepted", () => {
    const first = [started, sendReplied({ success: true, token: "first" }), sendEnded];
    // Each row gives a name, the events of a second send and the token expected afterwards. The
    // first three leave "first" in place, so a code from the earlier send can still be confirmed
    // with its own token.
    const cases: [string, GateEvent[], string][] = [
      ["refused", [started, sendReplied({ success: false, error: "Wait 29 seconds." }), sendEnded], "first"],
      ["lost", [started, { type: "sendFailed" }, sendEnded], "first"],
      ["in flight", [started], "first"],
      ["accepted", [started, sendReplied({ success: true, token: "second" }), sendEnded], "second"],
    ];
    // The row's name is the assertion message, because all four rows share one test.
    for (const [what, later, token] of cases) assert.equal(run(...first, ...later)._token, token, what);
  });
});

describe("confirm strand", () => {
  it("an accepted code verifies the phone taken when it was pressed", () => {
    const state = run(started, sendReplied({ success: true, token: "t" }), sendEnded, confirmStarted);
    assert.equal(state._busy, true);
    // This phone differs from the helper's default, which shows that _verifiedPhone comes from the
    // event. The reply's own message is passed over in favour of the fixed verified text.
    const done = gateReducer(state, confirmReplied({ success: true, message: "ignored" }, "082 555 0101"));
    assert.deepEqual(
      [done._verified, done._verifiedPhone, done._message, done._error],
      [true, "082 555 0101", gateTexts.verified, undefined],
    );
  });

  it("a refusal clears a verification and keeps the status line", () => {
    // Starts from a verified phone so that the fall of _verified from true to false can be seen.
    // The status line still says verified, since a refusal writes only to the error line.
    const before = run(...verifiedRun, confirmStarted);
    const cases: [JsonObject, string][] = [
      [{ success: false }, gateTexts.confirmRefused],
      [{ success: "true", error: "otp_wrong" }, "otp_wrong"],
      [{ error: 9n }, "9"],
    ];
    for (const [reply, error] of cases) {
      const state = gateReducer(before, confirmReplied(reply));
      assert.deepEqual([state._verified, state._error, state._message], [false, error, gateTexts.verified]);
    }
  });

  // Unlike a refusal, a lost request says nothing about the code, so the earlier verification
  // stands. The closing confirmEnded is what frees _busy.
  it("a failed confirm leaves a verification in place", () => {
    const state = run(...verifiedRun, confirmStarted, { type: "confirmFailed" }, confirmEnded);
    assert.deepEqual([state._verified, state._error, state._busy], [true, gateTexts.confirmFailed, false]);
  });

  it("pressing confirm clears the error line", () => {
    assert.equal(run({ type: "sendRefusedLocally" }, confirmStarted)._error, undefined);
  });
});

describe("code field filters", () => {
  it("typing goes through the filters", () => {
    assert.equal(run({ type: "codeTyped", text: "4a 5-6" })._code, "456");
  });

  // Only the digits 0 to 9 are kept, six at most. When the field is already full, an extra digit
  // typed in the middle is turned away: "1293456" over "123456" keeps "123456", where simply
  // cutting would give "129345". A previous text longer than six, as a dev code may be, is cut to
  // six at the next edit.
  const cases: [previous: string, typed: string, kept: string][] = [
    ["", "12a3", "123"],
    ["", "١٢٣ 45", "45"],
    ["", "123 456 789", "123456"],
    ["12345", "123456", "123456"],
    ["123456", "1293456", "123456"],
    ["12345678", "123456789", "123456"],
    ["12345678", "1234567", "123456"],
    ["123", "", ""],
  ];

  // The third argument says that a selection was replaced, which lets new digits into a full
  // field. With true, "2345678" gives its first six, "234567". With false, "1112223" counts as one
  // digit too many and the old "111111" stays.
  it("a paste of more digits over a selection replaces it and keeps the first six pasted", () => {
    assert.equal(filterCode("111111", "2345678", true), "234567");
    assert.equal(filterCode("111111", "12 34 56 78 90", true), "123456");
    assert.equal(filterCode("111111", "1112223", false), "111111");
  });
  for (const [previous, typed, kept] of cases) {
    it(`"${typed}" over "${previous}" keeps "${kept}"`, () => {
      // Leaves out the third argument, so these rows also fix how the filter behaves without it.
      assert.equal(filterCode(previous, typed), kept);
    });
  }
});

describe("phone digits", () => {
  // Eight is the lowest count that passes: "+27 82 555 0" has exactly eight digits and "+27 82
  // 555" has seven. Signs and spaces are not counted, nor are full-width digits, so the last row
  // fails despite its ten characters.
  const cases: [string, boolean][] = [
    ["+27 82 555 0", true],
    ["+27 82 555", false],
    ["(082) 555-01", true],
    ["", false],
    ["phone", false],
    ["０８２５５５０１０１", false],
  ];
  for (const [phone, enough] of cases) {
    it(`"${phone}" ${enough ? "has" : "lacks"} 8 digits`, () => assert.equal(hasEnoughDigits(phone), enough));
  }
});

describe("proof and block reason", () => {
  // Adds a typed code to the verified state, because verifiedRun itself leaves the code field
  // empty.
  const verified = run(...verifiedRun, { type: "codeTyped", text: "123456" });

  it("the proof carries the token and the trimmed code whether verified or not", () => {
    assert.deepEqual(
      proofOf(verified, () => "  +27 82 555 0101 "),
      { verified: true, phoneOtpToken: "tok", phoneOtp: "123456" },
    );
    // The padded dev code sits in the state as it came; the trim happens when the proof is made.
    // The token and code are there although nothing has been confirmed.
    const devCode = run(started, sendReplied({ success: true, token: "t2", dev_code: " 99 " }));
    assert.deepEqual(
      proofOf(devCode, () => "x"),
      { verified: false, phoneOtpToken: "t2", phoneOtp: "99" },
    );
  });

  // The proof is worked out afresh on each call and the state keeps the verified phone, so editing
  // the number loses nothing for good. Spaces inside the number do count in the comparison.
  it("another spacing of the phone is another number, and typing it back proves it again", () => {
    assert.equal(proofOf(verified, () => "+27825550101").verified, false);
    assert.equal(proofOf(verified, () => "+27 82 555 0101").verified, true);
  });

  it("the phone is not read without a verification and a token", () => {
    // Throws if called, so a proof that read the phone too early would fail the test.
    const unreadable = () => assert.fail("phone read");
    assert.equal(proofOf(initialGateState, unreadable).verified, false);
    // The accepted send brings no token, and the confirm still sets _verified. The flag alone is
    // therefore not enough: a proof needs a token as well.
    const noToken = run(
      started,
      sendReplied({ success: true }),
      sendEnded,
      confirmStarted,
      confirmReplied({ success: true }),
    );
    assert.equal(noToken._verified, true);
    assert.equal(proofOf(noToken, unreadable).verified, false);
  });

  const phone = () => "+27 82 555 0101";
  // A failed status check blocks before the proof is looked at, so even a verified phone gives the
  // unchecked reason. With a loaded status, a missing proof blocks only where verification is
  // required; a refused confirm gives no reason where it is not. Undefined means that nothing
  // blocks.
  const reasons: [name: string, state: PhoneOtpGateState, reason: string | undefined][] = [
    ["status failed, even when verified", run(...verifiedRun, { type: "statusFailed" }), gateTexts.blockedUnchecked],
    ["required and not verified", run(loaded({ require_for_register: true })), gateTexts.blockedUnverified],
    [
      "required and verified without a token",
      run(
        loaded({ require_for_register: true }),
        started,
        sendReplied({ success: true }),
        confirmReplied({ success: true }),
      ),
      gateTexts.blockedUnverified,
    ],
    ["required and proven", run(loaded({ require_for_register: true }), ...verifiedRun), undefined],
    ["not required", run(loaded({ ready: true })), undefined],
    ["not required, a confirm refused", run(loaded({}), confirmStarted, confirmReplied({ success: false })), undefined],
  ];
  // Every row is asked with the phone that verifiedRun proved, so the differences come from the
  // state alone.
  for (const [name, state, reason] of reasons) {
    it(`${name}: ${reason ?? "no reason"}`, () => assert.equal(blockReasonOf(state, phone), reason));
  }
});
