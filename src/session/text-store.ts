/** A text store behind a tiny interface, so tests can hand in memory stores. */
export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SessionStorage {
  /** The platform's protected credential storage: the token only. */
  credentials: TextStore;
  /** The plain session store: name and role. */
  session: TextStore;
}

export const sessionKeys = { token: "tvr_sync_token", name: "tvr_name", role: "tvr_role" } as const;

/** The tickets last listed for the signed-in person, so the codes show at the gate without a network. */
export const ticketsKey = "tvr_tickets";
