/** A persistent store of texts by key. Writes may fail (quota); the previous text then stays in place. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
