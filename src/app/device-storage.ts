/*
 * Pairs the secure credential store with the session store as one storage object.
 */
import { credentialStorage } from "./credential-storage";
import type { SessionStorage } from "./session-storage";
import { sessionStore } from "./session-store";

export const deviceStorage: SessionStorage = { credentials: credentialStorage, session: sessionStore };
