/*
 * Keeps text values in the device's secure store, handing each call straight to expo-secure-store.
 */
import * as SecureStore from "expo-secure-store";

import type { TextStore } from "./session-storage";

export const credentialStorage: TextStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
