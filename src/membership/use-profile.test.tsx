/*
 * Renders the profile hook against a `FakeApi` and reads back its roles, its message and the
 * recorded calls. Loading starts in an effect and ends in a promise, so each step is followed by
 * an `act` that lets it settle before the checks.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { JsonObject } from "../api/json-value";
import { deferred, FakeApi, type RecordedCall } from "../test-support/fake-api";
import { useProfile } from "./use-profile";

describe("useProfile", () => {
  it("loads nothing without a token and the roles with one, again on each new token", async () => {
    // The role echoes the token of the call, so the list shows which token's profile is on screen.
    const api = new FakeApi(async (call) => ({ success: true, roles: ["visitor", `of ${call.token}`] }));
    const { result, rerender } = renderHook(({ token }: { token?: string }) => useProfile(api, token), {
      initialProps: { token: undefined },
    });
    await act(async () => {});
    expect(api.calls).toEqual([]);
    expect(result.current.roles).toEqual([]);
    rerender({ token: "a" });
    await act(async () => {});
    expect(result.current.roles).toEqual(["visitor", "of a"]);
    rerender({ token: "b" });
    await act(async () => {});
    expect(result.current.roles).toEqual(["visitor", "of b"]);
    // An empty token clears the roles without a request, which is why the call list below still
    // ends at "b".
    rerender({ token: "" });
    await act(async () => {});
    expect(result.current.roles).toEqual([]);
    expect(api.calls.map((call) => [call.path, call.token])).toEqual([
      ["/api/v1/tarvora/me", "a"],
      ["/api/v1/tarvora/me", "b"],
    ]);
  });

  it("adds a seat then reloads; a seat that does not get through says why until the next one does", async () => {
    let down = true;
    const api = new FakeApi(async (call: RecordedCall): Promise<JsonObject> => {
      // Only a body with a role fails; the plain load sends `{}` and gets through even while
      // `down` is true.
      if (call.body?.role !== undefined && down) throw new TypeError("Network request failed");
      return { success: true, roles: ["visitor", "youth"] };
    });
    const { result } = renderHook(() => useProfile(api, "tok"));
    await act(async () => {});
    await act(async () => result.current.addRole("youth"));
    expect(result.current.message).toBe("Could not reach the service. Try again.");
    down = false;
    await act(async () => result.current.addRole("youth"));
    expect(result.current.message).toBe("");
    // The load on mount, the failed add with no reload after it, then the add that worked and its
    // reload.
    expect(api.calls.map((call) => call.body)).toEqual([{}, { role: "youth" }, { role: "youth" }, {}]);
  });

  it("drops a profile that arrives after the view has gone", async () => {
    const reply = deferred<JsonObject>();
    const api = new FakeApi(() => reply.promise);
    const { result, unmount } = renderHook(() => useProfile(api, "tok"));
    const before = result.current.roles;
    unmount();
    await act(async () => reply.resolve({ success: true, roles: ["youth"] }));
    expect(result.current.roles).toBe(before);
  });
});
