/*
 * Runs the session functions against the real `deviceStorage`, with only the native module under
 * expo-secure-store replaced by in-memory collections. The token therefore passes through the
 * library's own JavaScript before it lands in `keychain`, while name and role go to AsyncStorage.
 * Each test starts with both places empty.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { SecureStoreOptions } from "expo-secure-store";
import nativeSecureStore from "expo-secure-store/build/ExpoSecureStore";
import { deviceStorage } from "./device-storage";
import { clearSession, restoreSession, storeSession } from "./session";

// The native module comes untyped; these are the calls expo-secure-store's JavaScript makes on it.
const secureStore = nativeSecureStore as {
  getValueWithKeyAsync: (key: string, options: SecureStoreOptions) => Promise<string | null>;
  /**
   * The value comes before the key here, the reverse of `setItemAsync(key, value)`.
   */
  setValueWithKeyAsync: (value: string, key: string, options: SecureStoreOptions) => Promise<void>;
  deleteValueWithKeyAsync: (key: string, options: SecureStoreOptions) => Promise<void>;
};

// The phone's keychain (iOS) or keystore-backed store (Android), behind the native module that
// expo-secure-store's own JavaScript calls, as in the app.
const keychain = new Map<string, string>();
/**
 * Keys whose entry is still in `keychain` but whose read throws.
 */
const undecryptable = new Set<string>();

beforeEach(async () => {
  keychain.clear();
  undecryptable.clear();
  await AsyncStorage.clear();
  jest.mocked(secureStore.getValueWithKeyAsync).mockImplementation(async (key: string) => {
    if (undecryptable.has(key)) throw new Error(`Could not decrypt the value for key '${key}'`);
    return keychain.get(key) ?? null;
  });
  jest.mocked(secureStore.setValueWithKeyAsync).mockImplementation(async (value: string, key: string) => {
    keychain.set(key, value);
  });
  jest.mocked(secureStore.deleteValueWithKeyAsync).mockImplementation(async (key: string) => {
    keychain.delete(key);
    // Deleting lifts the mark as well, so a later read of the key finds null instead of throwing.
    undecryptable.delete(key);
  });
});

describe("the session on a phone", () => {
  it("keeps the token in the secure store only, and the name and role in AsyncStorage", async () => {
    await storeSession(deviceStorage, { sync_token: "tok", name: "Ayanda", role: "youth" });
    expect([...keychain]).toEqual([["tvr_sync_token", "tok"]]);
    // The null for the token shows that it was not also written to the plain store.
    expect(await AsyncStorage.multiGet(["tvr_sync_token", "tvr_name", "tvr_role"])).toEqual([
      ["tvr_sync_token", null],
      ["tvr_name", "Ayanda"],
      ["tvr_role", "youth"],
    ]);
    expect(await restoreSession(deviceStorage)).toEqual({ token: "tok", name: "Ayanda" });
    await clearSession(deviceStorage);
    // Neither count can be negative, so a sum of 0 means both stores are empty.
    expect(keychain.size + (await AsyncStorage.getAllKeys()).length).toBe(0);
  });

  it("starts signed out and deletes a token the phone can no longer decrypt", async () => {
    keychain.set("tvr_sync_token", "sealed");
    undecryptable.add("tvr_sync_token");
    await AsyncStorage.setItem("tvr_name", "Ayanda");
    // The failed read costs only the token; the name is read afterwards from the other store and
    // survives.
    expect(await restoreSession(deviceStorage)).toEqual({ token: undefined, name: "Ayanda" });
    expect(keychain.has("tvr_sync_token")).toBe(false);
  });
});
