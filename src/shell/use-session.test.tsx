/*
 * Runs the session hook against in-memory stores: a full round of restoring, keeping and clearing,
 * then an unmounted hook and a store that refuses writes. The tests let the restore begun on mount
 * settle before they call keep, because a restore finishing later would overwrite the session just
 * kept.
 */
import { act, renderHook } from "@testing-library/react-native";
import { sessionKeys } from "../session/text-store";
import { memoryStorage } from "../test-support/memory-store";
import { useSession } from "./use-session";

describe("useSession", () => {
  it("restores the stored session, keeps a join reply and clears it again", async () => {
    const storage = memoryStorage();
    storage.credentials.values.set(sessionKeys.token, "old");
    storage.session.values.set(sessionKeys.name, "Thandi");
    const { result } = renderHook(() => useSession(storage));
    // The first render comes before the store has answered, so the session is still the signed-out
    // one.
    expect(result.current.session).toEqual({ name: "" });
    await act(async () => {});
    expect(result.current.session).toEqual({ token: "old", name: "Thandi" });

    let kept: boolean | undefined;
    await act(async () => {
      kept = await result.current.keep({ success: true, sync_token: "new", name: "Sipho", role: "youth" });
    });
    expect(kept).toBe(true);
    expect(result.current.session).toEqual({ token: "new", name: "Sipho" });
    expect(storage.session.values.get(sessionKeys.role)).toBe("youth");

    await act(async () => {
      kept = await result.current.clear();
    });
    expect(kept).toBe(true);
    expect(result.current.session).toEqual({ name: "" });
    expect(storage.credentials.values.size + storage.session.values.size).toBe(0);
  });

  it("says false and changes nothing when the shell has gone before the store answered", async () => {
    const storage = memoryStorage();
    const { result, unmount } = renderHook(() => useSession(storage));
    await act(async () => {});
    // keep is taken out before the unmount, as a page still waiting for its reply would hold it.
    const { keep } = result.current;
    unmount();
    await expect(keep({ success: true, sync_token: "tok" })).resolves.toBe(false);
  });

  it("a failed store leaves the session as it was and hands the failure on", async () => {
    const storage = memoryStorage();
    storage.credentials.failWrites = true;
    const { result } = renderHook(() => useSession(storage));
    await act(async () => {});
    await act(async () => {
      await expect(result.current.keep({ success: true, sync_token: "tok" })).rejects.toThrow("store is full");
    });
    // toEqual treats an undefined member like an absent one, so the check holds whether or not the
    // restored session carries a token key.
    expect(result.current.session).toEqual({ token: undefined, name: "" });
  });
});
