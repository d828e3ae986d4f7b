import { credentialStorage } from "./credential-storage";
import type { SessionStorage } from "./text-store";
import { sessionStore } from "./plain-storage";

export const deviceStorage: SessionStorage = { credentials: credentialStorage, session: sessionStore };
