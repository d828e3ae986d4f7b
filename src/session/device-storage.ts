/*
 * Pairs the credential store with the AsyncStorage one for the session functions.
 */
import { credentialStorage } from "./credential-storage";
import { sessionStore } from "./plain-storage";
import type { SessionStorage } from "./text-store";

export const deviceStorage: SessionStorage = { credentials: credentialStorage, session: sessionStore };
