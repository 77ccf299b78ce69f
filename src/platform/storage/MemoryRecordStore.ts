import type { RecordChange, RecordStore } from './RecordStore.ts';

/**
 * In-memory records for tests and for runs without IndexedDB. Records are stored as copies, as a database
 * would; can be told to refuse writes, or to refuse a commit that would take the records past `limit`
 * characters of JSON, like a full disk.
 */
export class MemoryRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();
  failWrites = false;
  limit = Infinity;
  commits = 0;
  /** the changes of the last commit, landed or not */
  lastCommit: readonly RecordChange[] = [];

  async readAll(): Promise<Map<string, unknown>> {
    return new Map([...this.records].map(([key, value]) => [key, structuredClone(value)]));
  }

  async commit(changes: readonly RecordChange[]): Promise<void> {
    this.commits += 1;
    this.lastCommit = changes;
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const next = new Map(this.records);
    for (const change of changes) {
      if ('remove' in change) next.delete(change.key);
      else next.set(change.key, structuredClone(change.value));
    }
    if (this.size(next) > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.records.clear();
    for (const [key, value] of next) this.records.set(key, value);
  }

  /** Characters of JSON the records take, keys included. */
  size(records: ReadonlyMap<string, unknown> = this.records): number {
    let chars = 0;
    for (const [key, value] of records) chars += key.length + JSON.stringify(value).length;
    return chars;
  }
}
