import type { TextStore } from "./text-store";

// Browsers have no protected credential store; the token lives in this origin's localStorage.
// The methods stay async so that a throwing localStorage (blocked, full) rejects as a TextStore does.
/* eslint-disable @typescript-eslint/require-await -- see above */
export const credentialStorage: TextStore = {
  read: async (key) => window.localStorage.getItem(key),
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
