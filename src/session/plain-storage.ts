/*
 * Wraps AsyncStorage as a text store and returns its promises, so failures reach the caller.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { TextStore } from "./text-store";

export const sessionStore: TextStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
