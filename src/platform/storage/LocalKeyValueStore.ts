import type { KeyValueStore } from './KeyValueStore.ts';

/** The page's localStorage. A failed setItem (QuotaExceededError) leaves the old value, and rejects. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
