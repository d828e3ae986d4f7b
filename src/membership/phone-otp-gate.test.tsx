/*
 * Drives the rendered gate through its buttons, its code field and its ref handle, and checks what
 * the user sees, what is requested and what a join is told. Requests stay pending in
 * `HeldOtpExchanges` until a test answers them with `settle`, so the order of replies is part of
 * each scenario. `sent` and `verified` bring a gate to a known stage and build on one another.
 * They answer the first request of a kind by index, so they belong at the start of a test, right
 * after `showGate`.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Platform } from "react-native";
import type { JsonObject } from "../api/json-value";
import { type HeldCall, HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { renderThemed } from "../test-support/render-themed";
import { palette } from "../ui/palette";
import { PhoneOtpGate, type PhoneOtpGateHandle } from "./phone-otp-gate";

const base = "https://kelmere.test";
/**
 * Spelled out rather than taken from `gateTexts`, so a changed wording fails here instead of
 * passing along with the code.
 */
const ready = "We text a 6-digit code. A script cannot finish this step.";

/**
 * The gate reads the phone through a closure over `phone`, so a test can set `phone.text` after
 * rendering. That edit alone causes no redraw; it shows up the next time the gate calls the
 * function.
 */
function showGate(phoneText = "+27 82 555 0101") {
  const exchanges = new HeldOtpExchanges();
  const gate = createRef<PhoneOtpGateHandle>();
  const phone = { text: phoneText };
  const view = renderThemed(<PhoneOtpGate ref={gate} baseUrl={base} phone={() => phone.text} exchanges={exchanges} />);
  return { exchanges, gate, phone, view };
}

/**
 * Resolving a held reply runs the gate's continuation in later microtasks. The async `act` lets
 * those and the state updates they cause finish, so the caller can assert on the screen straight
 * afterwards.
 */
async function settle(call: HeldCall, reply: JsonObject | Error) {
  await act(async () => {
    if (reply instanceof Error) call.reply.reject(reply);
    else call.reply.resolve(reply);
  });
}

/**
 * These look the element up on each call, so they see the current tree. The confirm button is
 * found by its label: finding "Verified" instead of "Confirm" is itself a check of the state.
 */
const button = (name: string) => screen.getByRole("button", { name });
const codeField = () => screen.getByLabelText("6 digits");
const frame = () => screen.getByTestId("phone-otp-gate");

async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/** Status answered, then a send answered with `reply`, ending idle. */
async function sent(exchanges: HeldOtpExchanges, reply: JsonObject | Error, status: JsonObject = { ready: true }) {
  // The status is answered before the send. In the other order its message would overwrite the one
  // left by the send, and a refused send would fall back to the initial status line instead of the
  // one under test.
  await settle(exchanges.of("status")[0], status);
  await press("Send SMS");
  await settle(exchanges.of("send")[0], reply);
}

/**
 * The status requires verification here, so `blockReason` depends on the proof; with an optional
 * gate it would answer undefined whether or not the phone was verified. Passing a reply without a
 * token gives a confirmed panel that has no usable proof.
 */
async function verified(exchanges: HeldOtpExchanges, reply: JsonObject = { success: true, token: "tok" }) {
  await sent(exchanges, reply, { ready: true, require_for_register: true });
  fireEvent.changeText(codeField(), "123456");
  await press("Confirm");
  await settle(exchanges.of("verify")[0], { success: true });
}

describe("PhoneOtpGate when placed", () => {
  it("asks the status at once and shows the checking line", async () => {
    const { exchanges } = showGate();
    expect(screen.getByText("📲 SMS confirmation")).toBeTruthy();
    expect(screen.getByText("Checking the SMS gate…")).toBeTruthy();
    // Comparing the whole call list also shows that placing the gate starts nothing besides the
    // one status request.
    expect(exchanges.calls.map((call) => [call.kind, call.baseUrl])).toEqual([["status", base]]);
    expect(button("Confirm")).toBeEnabled();
    expect(button("Send SMS")).toBeEnabled();
    expect(frame()).toHaveStyle({ borderColor: palette.edge, backgroundColor: palette.panel, borderRadius: 14 });
    await settle(exchanges.calls[0], {});
  });

  // iOS fills the code from textContentType; Android's autofill looks for its own hint.
  const codeAutofill: Record<string, string> = { ios: "one-time-code", android: "sms-otp" };

  it(`asks ${Platform.OS} for the code it receives`, () => {
    showGate();
    expect(codeField().props).toMatchObject({
      keyboardType: "number-pad",
      textContentType: "oneTimeCode",
      autoComplete: codeAutofill[Platform.OS],
    });
  });

  // Title and message come from separate fields: `require_for_register` picks the title, `ready`
  // and then `enabled` the message. The last row holds the comparison to the boolean true: the
  // string "true" and the number 1n count as unset, so the gate reads as off and optional.
  it.each([
    [{ ready: true, require_for_register: true }, "📲 Verify this phone", ready],
    [{ enabled: true }, "📲 SMS confirmation", "The SMS gateway is not ready. Ask support."],
    [{}, "📲 SMS confirmation", "SMS verification is off until an admin enables it."],
    [
      { ready: "true", require_for_register: 1n },
      "📲 SMS confirmation",
      "SMS verification is off until an admin enables it.",
    ],
  ])("reads the status %p", async (status, title, message) => {
    const { exchanges } = showGate();
    await settle(exchanges.calls[0], status);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("a failed status blocks joining while it fails, is asked again on each join, and codes can still be sent", async () => {
    const { exchanges, gate } = showGate();
    await settle(exchanges.calls[0], new Error("offline"));
    expect(screen.getByText("📲 Verify this phone")).toBeTruthy();
    expect(screen.getByText("Could not check SMS verification. Connect and try again.")).toBeTruthy();
    const ask = async (status: JsonObject | Error) => {
      // The promise is stored, not awaited, inside `act`: it cannot settle before the held status
      // request is answered, so awaiting it there would hang the test.
      let reason: Promise<string | undefined> | undefined;
      await act(async () => {
        reason = gate.current!.blockReason();
      });
      // Every join after a failed status adds a request, so the newest one is the one this join
      // waits for.
      await settle(exchanges.of("status").at(-1)!, status);
      return reason;
    };
    await expect(ask(new Error("still offline"))).resolves.toBe(
      "Could not check phone verification. Connect and try again.",
    );
    await expect(ask({ ready: true })).resolves.toBeUndefined();
    // Three requests: one on placing, one for the join that failed again and one for the join that
    // succeeded. The next join relies on that success and leaves the count at three.
    expect(exchanges.of("status")).toHaveLength(3);
    await expect(gate.current!.blockReason()).resolves.toBeUndefined();
    expect(exchanges.of("status")).toHaveLength(3);
    await press("Send SMS");
    expect(exchanges.of("send")).toHaveLength(1);
  });
});

describe("PhoneOtpGate sending", () => {
  // The first number has seven digits, one short of the eight that `hasEnoughDigits` wants; spaces
  // and the plus sign do not count. The refusal is local, so the status line keeps its text and
  // the gate never becomes busy.
  it.each(["+27 82 555 ", "phone", ""])("refuses %p on the spot", async (phoneText) => {
    const { exchanges } = showGate(phoneText);
    await settle(exchanges.calls[0], { ready: true });
    await press("Send SMS");
    expect(screen.getByText("Enter the phone number first.")).toBeTruthy();
    expect(screen.getByText(ready)).toBeTruthy();
    expect(exchanges.of("send")).toHaveLength(0);
    expect(button("Send SMS")).toBeEnabled();
  });

  // 27825550 is exactly eight digits, the shortest number accepted. The status request is left
  // unanswered throughout, which shows that sending does not wait for it.
  it("sends 8 digits with their spaces and plus sign, trimmed, and is busy until the reply", async () => {
    const { exchanges } = showGate("  +27 82 555 0 ");
    await press("Send SMS");
    expect(exchanges.of("send").map((call) => [call.baseUrl, call.args])).toEqual([[base, ["+27 82 555 0"]]]);
    expect(screen.getByText("Sending the code…")).toBeTruthy();
    expect(button("Send SMS")).toBeDisabled();
    expect(button("Confirm")).toBeDisabled();
    await settle(exchanges.of("send")[0], { success: true, token: "tok", dev_code: "482913" });
    expect(codeField()).toHaveDisplayValue("482913");
    expect(screen.getByText("DEV code filled from the log provider.")).toBeTruthy();
    expect(button("Send SMS")).toBeEnabled();
    expect(button("Confirm")).toBeEnabled();
  });

  // An empty or null `dev_code` counts as absent, so the field stays empty and the message decides
  // the line; a null message falls back to the default. The last row has no token and is still
  // shown as sent.
  it.each<[JsonObject, string]>([
    [{ success: true, token: "tok", message: "Code sent to +27 ••• 0101." }, "Code sent to +27 ••• 0101."],
    [{ success: true, token: "tok", dev_code: "" }, "SMS sent."],
    [{ success: true, dev_code: null, message: null }, "SMS sent."],
  ])("without a dev code shows the reply's message: %p", async (reply, message) => {
    const { exchanges } = showGate();
    await sent(exchanges, reply);
    expect(screen.getByText(message)).toBeTruthy();
    expect(codeField()).toHaveDisplayValue("");
    expect(screen.queryByText("Could not send the SMS.")).toBeNull();
  });

  // Eight digits given as a bigint: typed into the field they would be cut to 123456, but the
  // reply's code bypasses `filterCode` and appears whole.
  it("fills a dev code that no filter would let through as it came", async () => {
    const { exchanges } = showGate();
    await sent(exchanges, { success: true, token: "tok", dev_code: 12345678n });
    expect(codeField()).toHaveDisplayValue("12345678");
  });

  // Only the boolean true is success, so "true" is a refusal, and the token beside it must not be
  // stored. The numeric error shows as text, and a missing one gives the default.
  it.each<[JsonObject, string]>([
    [{ success: "true", token: "tok", error: "otp_cooldown" }, "otp_cooldown"],
    [{ success: false, error: 42n }, "42"],
    [{ success: false }, "Could not send the SMS."],
    [{ success: false, error: "Unexpected reply" }, "Unexpected reply"],
  ])("a refusal %p shows its error, under what the service said of its gateway", async (reply, error) => {
    const { exchanges, gate } = showGate();
    // An enabled but not ready gateway makes the restored status line differ from the initial
    // "ready" text; with a ready status the two could not be told apart.
    await sent(exchanges, reply, { enabled: true });
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByText("The SMS gateway is not ready. Ask support.")).toBeTruthy();
    expect(screen.queryByText(ready)).toBeNull();
    expect(gate.current!.proof.phoneOtpToken).toBe("");
    expect(button("Send SMS")).toBeEnabled();
  });

  it("a failed send shows the network error and frees the buttons", async () => {
    const { exchanges } = showGate();
    await sent(exchanges, new Error("offline"));
    expect(screen.getByText("Network error sending the SMS.")).toBeTruthy();
    expect(button("Send SMS")).toBeEnabled();
  });

  // Status and send run independently, and the later reply owns the status line. Here the status
  // request made on placing is answered last, so its text takes the place of "SMS sent."
  it("a status reply that comes after the send replaces the status line", async () => {
    const { exchanges } = showGate();
    await press("Send SMS");
    await settle(exchanges.of("send")[0], { success: true, token: "tok" });
    expect(screen.getByText("SMS sent.")).toBeTruthy();
    await settle(exchanges.of("status")[0], { ready: true });
    expect(screen.getByText(ready)).toBeTruthy();
  });
});

describe("PhoneOtpGate code field", () => {
  it("keeps digits only, at most six, when typing or pasting", () => {
    showGate();
    fireEvent.changeText(codeField(), "12a3");
    expect(codeField()).toHaveDisplayValue("123");
    fireEvent.changeText(codeField(), "123 456 789");
    expect(codeField()).toHaveDisplayValue("123456");
    // A 9 put in after 12 makes seven digits. No selection was reported, so this counts as typing
    // into a full field and 123456 stays; cutting to six would have given 129345 and lost the
    // final digit.
    fireEvent.changeText(codeField(), "1293456");
    expect(codeField()).toHaveDisplayValue("123456");
  });
});

describe("PhoneOtpGate confirming", () => {
  it("confirms the typed code and token, then shows the verified frame and proof", async () => {
    const { exchanges, gate } = showGate(" +27 82 555 0101 ");
    await sent(exchanges, { success: true, token: 77n }, { ready: true, require_for_register: true });
    fireEvent.changeText(codeField(), "12-34 56");
    await press("Confirm");
    // Each argument has been normalised: the phone is trimmed but keeps its inner spaces, the code
    // has lost its dash and space, and the numeric token 77n has become text.
    expect(exchanges.of("verify")[0].args).toEqual(["+27 82 555 0101", "123456", "77"]);
    expect(button("Confirm")).toBeDisabled();
    expect(button("Send SMS")).toBeDisabled();
    await settle(exchanges.of("verify")[0], { success: true });
    expect(button("Verified")).toBeEnabled();
    expect(screen.getByText("Phone verified. This number belongs to a person.")).toBeTruthy();
    expect(frame()).toHaveStyle({ borderColor: palette.verifiedEdge });
    expect(gate.current!.proof).toEqual({ verified: true, phoneOtpToken: "77", phoneOtp: "123456" });
    await expect(gate.current!.blockReason()).resolves.toBeUndefined();
  });

  // The proof compares the trimmed phone text, not its digits. The same number without spaces
  // therefore fails, while trailing spaces make no difference. The panel looks only at the
  // confirmed flag, so its label does not follow the edit.
  it("editing the phone after a verification unproves it while the panel still says Verified", async () => {
    const { exchanges, gate, phone } = showGate();
    await verified(exchanges);
    phone.text = "+27825550101";
    expect(button("Verified")).toBeTruthy();
    expect(gate.current!.proof.verified).toBe(false);
    await expect(gate.current!.blockReason()).resolves.toBe("Verify this phone with the SMS before joining.");
    phone.text = "+27 82 555 0101  ";
    expect(gate.current!.proof.verified).toBe(true);
  });

  it("Send SMS after a verification leaves it standing until the new send is accepted", async () => {
    const { exchanges, gate } = showGate();
    await verified(exchanges);
    await press("Send SMS");
    expect(button("Verified")).toBeDisabled();
    expect(frame()).toHaveStyle({ borderColor: palette.verifiedEdge });
    expect(gate.current!.proof).toEqual({ verified: true, phoneOtpToken: "tok", phoneOtp: "123456" });
    // A refusal touches neither token nor verification, so the join stays open. The accepted send
    // further down replaces the token and clears the verification, yet leaves the old code in the
    // field.
    await settle(exchanges.of("send")[1], { success: false, error: "Wait 30 seconds before asking for another code." });
    expect(button("Verified")).toBeEnabled();
    expect(screen.getByText(ready)).toBeTruthy();
    await expect(gate.current!.blockReason()).resolves.toBeUndefined();
    await press("Send SMS");
    await settle(exchanges.of("send")[2], { success: true, token: "tok-2" });
    expect(button("Confirm")).toBeEnabled();
    expect(frame()).toHaveStyle({ borderColor: palette.edge });
    expect(gate.current!.proof).toEqual({ verified: false, phoneOtpToken: "tok-2", phoneOtp: "123456" });
  });

  // The missing token is stored as an empty string. `proofOf` demands a non-empty one, so a join
  // stays blocked even though the service accepted the code.
  it("a send without a token verifies the panel but never the proof", async () => {
    const { exchanges, gate } = showGate();
    await verified(exchanges, { success: true });
    expect(button("Verified")).toBeTruthy();
    expect(frame()).toHaveStyle({ borderColor: palette.verifiedEdge });
    expect(gate.current!.proof.verified).toBe(false);
    await expect(gate.current!.blockReason()).resolves.toBe("Verify this phone with the SMS before joining.");
  });

  // A refusal takes the verification back, whereas a network failure says nothing about the code
  // and leaves it. Neither changes the status line, so the verified text remains visible in all
  // three rows above the error.
  it.each<[string, JsonObject | Error, string, string]>([
    ["a refusal clears the verification", { success: "true" }, "Confirm", "Incorrect or expired code."],
    ["a refusal shows its error", { success: false, error: "otp_expired" }, "Confirm", "otp_expired"],
    ["a network failure keeps it", new Error("offline"), "Verified", "Network error confirming the SMS."],
  ])("pressing Verified again: %s", async (_name, reply, label, error) => {
    const { exchanges } = showGate();
    await verified(exchanges);
    await press("Verified");
    await settle(exchanges.of("verify")[1], reply);
    expect(button(label)).toBeEnabled();
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByText("Phone verified. This number belongs to a person.")).toBeTruthy();
  });

  // Confirm has no local check of token or code: both go out empty and the service's reply
  // decides.
  it("Confirm before any send posts an empty token and code", async () => {
    const { exchanges } = showGate("082 555 01");
    await press("Confirm");
    expect(exchanges.of("verify")[0].args).toEqual(["082 555 01", "", ""]);
    await settle(exchanges.of("verify")[0], {});
    expect(screen.getByText("Incorrect or expired code.")).toBeTruthy();
  });

  it("the next press clears the error line", async () => {
    const { exchanges } = showGate("12");
    await press("Send SMS");
    expect(screen.getByText("Enter the phone number first.")).toBeTruthy();
    // Confirm sends its request even with a two-digit phone that Send SMS refuses, and starting
    // that request is what removes the error.
    await press("Confirm");
    expect(screen.queryByText("Enter the phone number first.")).toBeNull();
    await settle(exchanges.of("verify")[0], { success: true });
  });
});

describe("PhoneOtpGate blockReason", () => {
  it("before the first status reply asks again and waits for that request", async () => {
    const { exchanges, gate } = showGate();
    // Null marks "no answer yet", because undefined is a real answer meaning the join is not
    // blocked.
    let reason: string | undefined | null = null;
    await act(async () => {
      void gate.current!.blockReason().then((answer) => (reason = answer));
    });
    expect(exchanges.of("status")).toHaveLength(2);
    // This first reply would allow the join. The reason must still be null afterwards, since
    // `blockReason` waits for the request it made itself, whose reply then demands verification.
    await settle(exchanges.of("status")[0], { ready: true });
    expect(reason).toBeNull();
    await settle(exchanges.of("status")[1], { ready: true, require_for_register: true });
    expect(reason).toBe("Verify this phone with the SMS before joining.");
  });

  // The second row lacks both `ready` and `enabled`, yet it blocks: the requirement is read on its
  // own, whatever the state of the gateway.
  it.each<[JsonObject, string | undefined]>([
    [{ ready: true }, undefined],
    [{ require_for_register: true }, "Verify this phone with the SMS before joining."],
  ])("after the status %p asks nothing more", async (status, reason) => {
    const { exchanges, gate } = showGate();
    await settle(exchanges.calls[0], status);
    await expect(gate.current!.blockReason()).resolves.toBe(reason);
    expect(exchanges.of("status")).toHaveLength(1);
  });
});

describe("PhoneOtpGate under real conditions", () => {
  // The SMS already delivered belongs to the first token. If the refused send had dropped it, the
  // code typed from that SMS would be posted without its token.
  it("a second Send SMS refused too early keeps the first SMS's token for Confirm", async () => {
    const { exchanges, gate } = showGate();
    await sent(exchanges, { success: true, token: "first", message: "Code sent." });
    await press("Send SMS");
    await settle(exchanges.of("send")[1], { success: false, error: "Wait 29 seconds before asking for another code." });
    expect(screen.getByText("Wait 29 seconds before asking for another code.")).toBeTruthy();
    fireEvent.changeText(codeField(), "482913");
    await press("Confirm");
    expect(exchanges.of("verify")[0].args).toEqual(["+27 82 555 0101", "482913", "first"]);
    await settle(exchanges.of("verify")[0], { success: true });
    expect(gate.current!.proof).toEqual({ verified: true, phoneOtpToken: "first", phoneOtp: "482913" });
  });

  // The text of the error is not shown; any rejected send gives the same network line. The status
  // line returns to the last status text because it still held the sending text.
  it("a send that timed out shows the network error without the sending line", async () => {
    const { exchanges } = showGate();
    await sent(exchanges, new Error("The verification service did not answer in time."));
    expect(screen.getByText("Network error sending the SMS.")).toBeTruthy();
    expect(screen.queryByText("Sending the code…")).toBeNull();
    expect(screen.getByText(ready)).toBeTruthy();
  });

  it.each([
    ["Send SMS", "send"],
    ["Confirm", "verify"],
  ] as const)("two presses of %s before a redraw send one request", async (name, kind) => {
    const { exchanges } = showGate();
    await settle(exchanges.of("status")[0], { ready: true });
    // Both presses share one `act`, so the screen is not redrawn between them and the button is
    // not yet disabled for the second. The guard against a double request therefore cannot rest on
    // `disabled` alone.
    await act(async () => {
      fireEvent.press(button(name));
      fireEvent.press(button(name));
    });
    expect(exchanges.of(kind)).toHaveLength(1);
  });

  // The selection decides whether surplus digits are cut or refused. In the second row, replacing
  // the two middle digits with 98765 gives 119876511, and its first six digits are kept.
  it.each([
    ["a paste of 7 digits over the whole code", { start: 0, end: 6 }, "2345678", "234567"],
    ["a paste with spaces over part of it", { start: 2, end: 4 }, "11 9 8 7 6 5 11", "119876"],
    ["a seventh digit typed at its end", { start: 6, end: 6 }, "1111112", "111111"],
  ])("a full code field takes %s as %p", async (_name, selection, text, kept) => {
    showGate();
    fireEvent.changeText(codeField(), "111111");
    // The change event carries only the new text, so the selection has to be reported before it
    // for the gate to know that a range is being replaced.
    fireEvent(codeField(), "selectionChange", { nativeEvent: { selection } });
    fireEvent.changeText(codeField(), text);
    expect(codeField()).toHaveDisplayValue(kept);
  });
});
