/*
 * Keeps text in a map for tests, with switches that make reads, writes or removes throw. Each
 * switch is checked before the map is touched, so a failed call leaves the stored values as they
 * were.
 */
import type { SessionStorage, TextStore } from "../session/text-store";

export class MemoryStore implements TextStore {
  readonly values = new Map<string, string>();
  /** Keys whose stored value cannot be decrypted: reading them fails until they are removed. */
  readonly undecryptable = new Set<string>();
  failWrites = false;
  failRemoves = false;

  async read(key: string) {
    if (this.undecryptable.has(key)) throw new Error(`cannot decrypt ${key}`);
    return this.values.get(key) ?? null;
  }

  /**
   * Writing does not lift an undecryptable mark: the key still fails to read afterwards.
   */
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("store is full");
    this.values.set(key, value);
  }

  async remove(key: string) {
    if (this.failRemoves) throw new Error("store is locked");
    this.values.delete(key);
    this.undecryptable.delete(key);
  }
}

export function memoryStorage(): SessionStorage & { credentials: MemoryStore; session: MemoryStore } {
  // Two separate stores, so a test can make one fail while the other works.
  return { credentials: new MemoryStore(), session: new MemoryStore() };
}
