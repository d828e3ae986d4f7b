/*
 * Runs the join hook against a fake service and a fake gate, and checks which calls go out, what
 * is handed on and what the line says. Deferred replies hold a join at a chosen step, so a test
 * can look at the state midway and then let it finish. Inside an async act the hook's promise
 * steps run on until they meet such a held reply.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { JsonObject } from "../api/json-value";
import { textForm } from "../api/reply-readers";
import { deferred, FakeApi } from "../test-support/fake-api";
import type { PhoneOtpGateHandle } from "./use-gate-requests";
import { checkingText, type JoiningInputs, useJoining } from "./use-joining";

/**
 * The spaces around Thandi are there to be trimmed: the body sent must hold the bare name.
 */
const form = { firstName: " Thandi ", lastName: "Mokoena", phone: "+27 82 555 0101", role: "youth" };
const proof = { verified: true, phoneOtpToken: "tok", phoneOtp: "482913" };

/**
 * An undefined reason lets the join through. With asksStatus true, hold asking open to catch the
 * line shown while the gate is asked.
 */
function gateSaying(reason: string | undefined, asking: Promise<void> = Promise.resolve(), asksStatus = false) {
  const handle: PhoneOtpGateHandle = {
    blockReason: jest.fn(async () => {
      await asking;
      return reason;
    }),
    proof,
    asksStatus,
  };
  return { current: handle };
}

function joining(answer: () => Promise<JsonObject>, reason?: string, gate = gateSaying(reason)) {
  const api = new FakeApi(answer);
  const order: string[] = [];
  const inputs: JoiningInputs = {
    api,
    form,
    onSignedIn: async (reply) => {
      order.push(`signed in ${textForm(reply.sync_token)}`);
    },
    onJoined: async () => {
      order.push("joined");
    },
  };
  // Every line the hook has given, render by render.
  const lines: string[] = [];
  const hook = renderHook(() => {
    const state = useJoining(gate, inputs);
    // Neighbouring equal messages count once, so a render that changes only joining adds no line.
    if (lines.at(-1) !== state.message) lines.push(state.message);
    return state;
  });
  return { api, order, lines, ...hook };
}

describe("useJoining", () => {
  it("registers with the gate's proof, hands the session on, then says it has joined", async () => {
    const reply = deferred<JsonObject>();
    const { api, order, result } = joining(() => reply.promise);
    await act(async () => result.current.tapJoin());
    expect(result.current).toMatchObject({ joining: true, message: "Joining…" });
    expect(api.calls[0].body).toMatchObject({ first_name: "Thandi", phone_otp_token: "tok", phone_otp_verified: "1" });
    await act(async () => reply.resolve({ success: true, sync_token: "s1" }));
    expect(order).toEqual(["signed in s1", "joined"]);
    expect(result.current).toMatchObject({ joining: false, message: "" });
  });

  // A refusal is a reply that says no, a lost connection a rejected call; both must end as a
  // failure line, with neither callback run.
  it.each<[string, () => Promise<JsonObject>, string]>([
    ["a refusal", async () => ({ success: false, message: "Phone already joined." }), "Phone already joined."],
    [
      "no reply",
      () => Promise.reject(new TypeError("Network request failed")),
      "Could not reach the service. Try again.",
    ],
  ])("%s ends the join with its line and hands nothing on", async (_name, answer, line) => {
    const { order, result } = joining(answer);
    await act(async () => result.current.tapJoin());
    expect(result.current).toMatchObject({ joining: false, message: line });
    expect(order).toEqual([]);
  });

  it("a gate that blocks says why and registers nothing", async () => {
    const { api, result } = joining(async () => ({ success: true }), "Verify this phone with the SMS before joining.");
    await act(async () => result.current.tapJoin());
    expect(result.current).toMatchObject({ joining: false, message: "Verify this phone with the SMS before joining." });
    expect(api.calls).toEqual([]);
  });

  it("taps while a join is under way start nothing more", async () => {
    const reply = deferred<JsonObject>();
    const { api, result } = joining(() => reply.promise);
    await act(async () => {
      result.current.tapJoin();
      result.current.tapJoin();
    });
    // Works outside act because the hook's started ref turns the tap away before any state is set.
    result.current.tapJoin();
    expect(api.calls).toHaveLength(1);
    // Ending the first join clears that ref, so the next tap registers again: two calls in all.
    await act(async () => reply.resolve({ success: false }));
    await act(async () => result.current.tapJoin());
    expect(api.calls).toHaveLength(2);
  });

  it("says that it is checking while the gate asks for the status, then the gate's reason", async () => {
    const status = deferred<void>();
    const blocked = "Could not check phone verification. Connect and try again.";
    const { result } = joining(async () => ({ success: true }), blocked, gateSaying(blocked, status.promise, true));
    await act(async () => result.current.tapJoin());
    // joining is still false here, as the hook sets it only after the gate has let the join
    // through.
    expect(result.current).toMatchObject({ joining: false, message: checkingText });
    await act(async () => status.resolve());
    expect(result.current.message).toBe(blocked);
  });

  it("takes a repeated refusal off the line for a frame, so that it is told again", async () => {
    const reason = "Verify this phone with the SMS before joining.";
    const { result, lines } = joining(async () => ({ success: true }), reason);
    await act(async () => result.current.tapJoin());
    await act(async () => result.current.tapJoin());
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // The first refusal goes straight from empty to the reason; the second finds it already shown,
    // so the hook sets empty, waits a frame and puts it back.
    expect(lines).toEqual(["", reason, "", reason]);
  });
});
