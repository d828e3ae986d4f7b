import type { SessionStorage, TextStore } from "../session/text-store";

export class MemoryStore implements TextStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async read(key: string) {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("store is full");
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}

export function memoryStorage(): SessionStorage & { credentials: MemoryStore; session: MemoryStore } {
  return { credentials: new MemoryStore(), session: new MemoryStore() };
}
