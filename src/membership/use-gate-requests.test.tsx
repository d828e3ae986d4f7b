/*
 * Drives the gate's hook without its panel, through the state it returns and the handle it puts in
 * the ref. Requests stay pending until a test resolves them, which makes the steps between request
 * and reply visible. Each reply is resolved inside act, so that the state is up to date before it
 * is read.
 */
import { act, renderHook } from "@testing-library/react-native";
import { createRef } from "react";
import { HeldOtpExchanges } from "../test-support/held-otp-exchanges";
import { gateTexts } from "./phone-otp-gate-state";
import { type PhoneOtpGateHandle, useGateRequests } from "./use-gate-requests";

/**
 * The phone carries spaces at both ends, so a test can see that the hook trims it.
 */
function gate(exchanges = new HeldOtpExchanges()) {
  const ref = createRef<PhoneOtpGateHandle>();
  const phone = jest.fn(() => " +27 82 555 0101 ");
  const hook = renderHook(() => useGateRequests({ baseUrl: "http://127.0.0.1:1", phone, exchanges }, ref));
  return { exchanges, ref, ...hook };
}

describe("useGateRequests", () => {
  it("asks the status once on showing and says what it found", async () => {
    const { exchanges, result } = gate();
    expect(result.current.state._message).toBe(gateTexts.checking);
    await act(async () => exchanges.of("status")[0].reply.resolve({ ready: true, require_for_register: true }));
    expect(result.current.state).toMatchObject({ _message: gateTexts.ready, _required: true, _loaded: true });
    // Still one after the reply has redrawn the hook: the status effect did not run again.
    expect(exchanges.of("status")).toHaveLength(1);
  });

  it("sends to the trimmed phone, confirms with the code and token, and the handle then holds the proof", async () => {
    const { exchanges, ref, result } = gate(
      new HeldOtpExchanges({ status: async () => ({ require_for_register: true }) }),
    );
    // The status in this test resolves by itself; the empty act gives its reply time to reach the
    // state.
    await act(async () => {});
    await act(async () => result.current.send());
    expect(result.current.state._busy).toBe(true);
    // Nothing is typed in this test: the reply's dev_code becomes the code, and verify receives it
    // below.
    await act(async () => exchanges.of("send")[0].reply.resolve({ success: true, token: "tok", dev_code: "482913" }));
    await act(async () => result.current.confirm());
    expect(exchanges.of("verify")[0].args).toEqual(["+27 82 555 0101", "482913", "tok"]);
    await act(async () => exchanges.of("verify")[0].reply.resolve({ success: true }));
    expect(ref.current!.proof).toEqual({ verified: true, phoneOtpToken: "tok", phoneOtp: "482913" });
    // undefined means that nothing blocks joining, here because the required phone is verified.
    await expect(ref.current!.blockReason()).resolves.toBeUndefined();
  });

  it("the handle asks for the status first when none has come yet", async () => {
    const { exchanges, ref } = gate();
    let reason: Promise<string | undefined> | undefined;
    // The promise is kept and not awaited, as it cannot settle before the held status replies
    // arrive.
    act(() => {
      reason = ref.current!.blockReason();
    });
    // One request comes from showing the hook and one from blockReason(), which asks again because
    // no status has loaded yet.
    expect(exchanges.of("status")).toHaveLength(2);
    await act(async () => {
      // Both are answered, since blockReason() waits for its own request and not for the first.
      for (const call of exchanges.of("status")) call.reply.resolve({ require_for_register: true });
    });
    await expect(reason).resolves.toBe(gateTexts.blockedUnverified);
  });

  it("types the code through the filter", () => {
    const { result } = gate();
    // The letter is dropped and the digits keep their order: "12a34" becomes "1234".
    act(() => result.current.typeCode("12a34"));
    expect(result.current.state._code).toBe("1234");
  });
});
