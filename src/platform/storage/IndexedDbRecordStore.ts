import type { RecordChange, RecordStore } from './RecordStore.ts';

const OBJECT_STORE = 'records';
const BATCH = 25;

/** Records in one object store of an IndexedDB database, each commit one transaction. */
export class IndexedDbRecordStore implements RecordStore {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  async readAll(): Promise<Map<string, unknown>> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const records = new Map<string, unknown>();
      const transaction = db.transaction(OBJECT_STORE, 'readonly');
      const store = transaction.objectStore(OBJECT_STORE);
      // a batch at a time: each batch is read into the page in a task of its own, so a large store never
      // holds the page up in one long task
      const next = (after?: IDBValidKey) => {
        const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
        const keys = store.getAllKeys(range, BATCH);
        const values = store.getAll(range, BATCH);
        values.onsuccess = () => {
          // both come in key order, so they pair up by position
          keys.result.forEach((key, i) => records.set(String(key), values.result[i]));
          const last = keys.result.at(-1);
          if (keys.result.length === BATCH && last !== undefined) next(last);
        };
      };
      next();
      transaction.oncomplete = () => resolve(records);
      transaction.onabort = () => reject(transaction.error ?? new DOMException('The read was aborted.', 'AbortError'));
    });
  }

  async commit(changes: readonly RecordChange[]): Promise<void> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was aborted.', 'AbortError'));
      const store = transaction.objectStore(OBJECT_STORE);
      // a batch at a time, each handed over (and copied) in a task of its own, all in the one transaction:
      // it stays open while a request is pending, and lands all of the changes or none
      const write = (from: number) => {
        let last: IDBRequest | undefined;
        try {
          for (const change of changes.slice(from, from + BATCH)) {
            last = 'remove' in change ? store.delete(change.key) : store.put(change.value, change.key);
          }
        } catch (error) {
          // a value that cannot be copied: nothing of this commit may land
          transaction.abort();
          reject(error);
          return;
        }
        if (last && from + BATCH < changes.length) last.onsuccess = () => write(from + BATCH);
      };
      write(0);
    });
  }

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const connection = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => {
        const db = request.result;
        const drop = () => {
          if (this.connection === connection) this.connection = undefined;
        };
        // a newer build upgrading the database, or the browser clearing site data, ends this connection
        db.onversionchange = () => {
          db.close();
          drop();
        };
        db.onclose = drop;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new DOMException('The database did not open.', 'UnknownError'));
    });
    this.connection = connection;
    // the next use tries again
    connection.catch(() => {
      if (this.connection === connection) this.connection = undefined;
    });
    return connection;
  }
}
