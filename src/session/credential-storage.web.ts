import type { TextStore } from "./text-store";

// Browsers have no protected credential store; the token lives in this origin's localStorage.
export const credentialStorage: TextStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
