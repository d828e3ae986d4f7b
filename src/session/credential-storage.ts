/*
 * Passes each call to expo-secure-store and returns its promise, so a failed read reaches the
 * caller.
 */
import * as SecureStore from "expo-secure-store";
import type { TextStore } from "./text-store";

export const credentialStorage: TextStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
