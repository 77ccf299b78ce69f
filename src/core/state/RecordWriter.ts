import { isQuotaError, type RecordChange, type RecordStore } from '../../platform/storage/index.ts';

/** How a state is kept as records: plain fields one record each, list fields one record per entry. */
export interface RecordLayout<S> {
  /** stored under the field's name; an absent value is no record */
  fields: readonly (keyof S & string)[];
  /** each entry under "<field>/<id>", the order of the ids under the field's name */
  lists: readonly (keyof S & string)[];
}

/** A state as read from the records: each stored field with its value unchecked, lists as their entries. */
export type StoredRecords = Record<string, unknown>;

interface ListRecords {
  /** the entry objects the store has seen, by identity */
  ids: WeakMap<object, string>;
  /** each stored entry: a shallow copy of what was written, to tell an entry edited in place */
  written: Map<string, Record<string, unknown>>;
  order: readonly string[];
}

const entryKey = (list: string, id: string) => `${list}/${id}`;
const isEntry = (value: unknown): value is object => typeof value === 'object' && value !== null;

function sameShallow(copy: Record<string, unknown>, entry: object): boolean {
  const keys = Object.keys(entry);
  if (keys.length !== Object.keys(copy).length) return false;
  return keys.every((key) => Object.is(copy[key], (entry as Record<string, unknown>)[key]));
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Writes a state as records, at most once per turn of the event loop, and only what changed since the last
 * write that landed: a changed field, a new or edited list entry, a removed entry, a list's new order. Each
 * write is one commit, so the records never hold half of one. A write that fails leaves the records as they
 * were and is tried again on the next change; one that runs out of space asks `freeSpace` to shrink the
 * state and tries again at once, so the newest change still lands.
 */
export class RecordWriter<S extends object> {
  private dirty = false;
  private scheduled: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Promise<void> | undefined;
  private failureLogged = false;
  private fields = new Map<string, unknown>();
  private lists = new Map<string, ListRecords>();
  // ids unique to this run, so two windows of the app adding entries never write over each other's
  private readonly idPrefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}-`;
  private idCount = 0;

  constructor(
    private readonly name: string,
    private readonly layout: RecordLayout<S>,
    private readonly state: () => Readonly<S>,
    private readonly storage: () => RecordStore,
    /** drops the least wanted data from the state; false when nothing is left to drop */
    private readonly freeSpace: () => boolean,
  ) {
    for (const list of layout.lists) this.lists.set(list, { ids: new WeakMap(), written: new Map(), order: [] });
  }

  /** Whether a change is waiting for a write that has not landed yet. */
  get unwritten(): boolean {
    return this.dirty;
  }

  /** Reads every record; from then on the writer compares with what was read. Rejects when the store cannot be read. */
  async read(): Promise<StoredRecords> {
    const records = await this.storage().readAll();
    const stored: StoredRecords = {};
    this.fields = new Map();
    for (const field of this.layout.fields) {
      if (!records.has(field)) continue;
      const value = records.get(field);
      this.fields.set(field, value);
      stored[field] = value;
    }
    for (const list of this.layout.lists) {
      const entries: object[] = [];
      const state: ListRecords = { ids: new WeakMap(), written: new Map(), order: [] };
      const order = records.get(list);
      if (Array.isArray(order)) {
        for (const id of order) {
          const entry = typeof id === 'string' ? records.get(entryKey(list, id)) : undefined;
          if (!isEntry(entry)) continue;
          state.ids.set(entry, id as string);
          state.written.set(id as string, { ...entry });
          entries.push(entry);
        }
        state.order = entries.map((entry) => state.ids.get(entry) as string);
        stored[list] = entries;
      }
      // entries the order no longer names are removed with the next write
      for (const key of records.keys()) {
        const id = key.startsWith(`${list}/`) ? key.slice(list.length + 1) : undefined;
        if (id !== undefined && !state.written.has(id)) state.written.set(id, {});
      }
      this.lists.set(list, state);
    }
    return stored;
  }

  /** Marks the state changed; the write follows in a later turn. */
  schedule(): void {
    this.dirty = true;
    this.scheduled ??= setTimeout(() => {
      this.scheduled = undefined;
      void this.flush();
    }, 0);
  }

  /** Writes now if anything is unwritten; resolves when every started write has settled. */
  flush(): Promise<void> {
    if (this.scheduled !== undefined) {
      clearTimeout(this.scheduled);
      this.scheduled = undefined;
    }
    if (!this.dirty) return this.inFlight ?? Promise.resolve();
    const previous = this.inFlight;
    // with nothing in flight the changes are handed over in this turn: a page being hidden may not get another
    const write = previous ? previous.then(() => this.write()) : this.write();
    const tracked = write.finally(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    this.inFlight = tracked;
    return tracked;
  }

  private async write(): Promise<void> {
    if (!this.dirty) return;
    this.dirty = false;
    for (;;) {
      const { changes, apply } = this.changes();
      if (changes.length === 0) return;
      try {
        await this.storage().commit(changes);
        apply();
        this.failureLogged = false;
        return;
      } catch (error) {
        if (isQuotaError(error) && this.freeSpace()) continue;
        // kept for the next write, which compares with the last write that landed
        this.dirty = true;
        if (!this.failureLogged) {
          this.failureLogged = true;
          console.warn(`Could not save "${this.name}"; the app keeps its state and retries on the next change.`, error);
        }
        return;
      }
    }
  }

  /** What differs from the stored records, and how to note it as stored once the commit has landed. */
  private changes(): { changes: RecordChange[]; apply: () => void } {
    const state = this.state() as Record<string, unknown>;
    const changes: RecordChange[] = [];
    const fields = new Map(this.fields);
    for (const field of this.layout.fields) {
      const value = state[field];
      if (value === undefined) {
        if (fields.delete(field)) changes.push({ key: field, remove: true });
      } else if (!fields.has(field) || !Object.is(fields.get(field), value)) {
        fields.set(field, value);
        changes.push({ key: field, value });
      }
    }
    const lists = new Map<string, ListRecords>();
    for (const list of this.layout.lists) {
      const before = this.lists.get(list) as ListRecords;
      const written = new Map<string, Record<string, unknown>>();
      const order: string[] = [];
      const entries = state[list];
      for (const entry of Array.isArray(entries) ? entries : []) {
        if (!isEntry(entry)) continue;
        let id = before.ids.get(entry);
        if (id === undefined) {
          id = this.idPrefix + (this.idCount++).toString(36);
          before.ids.set(entry, id);
        }
        order.push(id);
        if (written.has(id)) continue;
        const copy = before.written.get(id);
        if (copy && sameShallow(copy, entry)) {
          written.set(id, copy);
        } else {
          written.set(id, { ...entry });
          changes.push({ key: entryKey(list, id), value: entry });
        }
      }
      for (const id of before.written.keys()) {
        if (!written.has(id)) changes.push({ key: entryKey(list, id), remove: true });
      }
      if (!sameOrder(order, before.order)) changes.push({ key: list, value: order });
      lists.set(list, { ids: before.ids, written, order });
    }
    return {
      changes,
      apply: () => {
        this.fields = fields;
        this.lists = lists;
      },
    };
  }
}
