import { isQuotaError, type RecordChange, type RecordStore, type WindowChannel } from '../../platform/storage/index.ts';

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

/** What one window's landed write did to a list, told to the other windows. */
interface ListLanded {
  order: string[];
  /** the entries written, new or edited, by id */
  entries: Record<string, unknown>;
  removed: string[];
}

type LandedMessage = { writer: string; lists: Record<string, ListLanded> };

function isLandedMessage(message: unknown, name: string): message is LandedMessage {
  return typeof message === 'object' && message !== null && (message as LandedMessage).writer === name && isEntry((message as LandedMessage).lists);
}

/**
 * Places entries another window added beside this window's own: each before the entry that followed it in that
 * window's order, so the newest-first lists keep their order.
 */
function insertByOrder(ids: string[], added: readonly string[], theirs: readonly string[]): string[] {
  const result = [...ids];
  for (const id of added) {
    const after = theirs.slice(theirs.indexOf(id) + 1).find((next) => result.includes(next));
    result.splice(after === undefined ? result.length : result.indexOf(after), 0, id);
  }
  return result;
}

/**
 * Writes a state as records, at most once per turn of the event loop, and only what changed since the last
 * write that landed: a changed field, a new or edited list entry, a removed entry, a list's new order. Each
 * write is one commit, so the records never hold half of one. A write that fails leaves the records as they
 * were and is tried again on the next change; one that runs out of space asks `freeSpace` once to shrink the
 * state and tries again at once, so the newest change may still land.
 *
 * Every open window of the app writes the same records. A list write tells the other windows which entries it
 * wrote and removed, and each takes them into its own state: a window never writes a list order that leaves
 * out an entry another window has added.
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
  /** messages of other windows wait for the first read: before it, this window knows nothing stored */
  private hasRead = false;

  constructor(
    private readonly name: string,
    private readonly layout: RecordLayout<S>,
    private readonly state: () => Readonly<S>,
    private readonly storage: () => RecordStore,
    /** drops the least wanted data from the state; false when nothing is left to drop */
    private readonly freeSpace: () => boolean,
    private readonly channel: WindowChannel,
    /** puts lists as another window changed them into the state */
    private readonly adopt: (lists: Partial<S>) => void,
  ) {
    for (const list of layout.lists) this.lists.set(list, { ids: new WeakMap(), written: new Map(), order: [] });
    channel.listen((message) => {
      if (this.hasRead && isLandedMessage(message, name)) this.takeLanded(message.lists);
    });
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
    this.hasRead = true;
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
    let freed = false;
    for (;;) {
      const { changes, apply } = this.changes();
      if (changes.length === 0) return;
      try {
        await this.storage().commit(changes);
        apply();
        this.failureLogged = false;
        this.tellLanded(changes);
        return;
      } catch (error) {
        if (isQuotaError(error) && !freed && this.freeSpace()) {
          freed = true;
          // the shrunk state is what the retry writes; it is no new change to write again
          clearTimeout(this.scheduled);
          this.scheduled = undefined;
          continue;
        }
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

  private tellLanded(changes: readonly RecordChange[]): void {
    const lists: Record<string, ListLanded> = {};
    for (const list of this.layout.lists) {
      const prefix = `${list}/`;
      const mine = changes.filter((change) => change.key === list || change.key.startsWith(prefix));
      if (mine.length === 0) continue;
      const landed: ListLanded = { order: [...(this.lists.get(list) as ListRecords).order], entries: {}, removed: [] };
      for (const change of mine) {
        if (change.key === list) continue;
        const id = change.key.slice(prefix.length);
        if ('remove' in change) landed.removed.push(id);
        else landed.entries[id] = change.value;
      }
      lists[list] = landed;
    }
    if (Object.keys(lists).length > 0) this.channel.post({ writer: this.name, lists } satisfies LandedMessage);
  }

  /** Takes what another window wrote into this window's lists, keeping this window's own unwritten entries. */
  private takeLanded(landed: Record<string, ListLanded>): void {
    const state = this.state() as Record<string, unknown>;
    const patch: Record<string, unknown> = {};
    for (const list of this.layout.lists) {
      const theirs = landed[list];
      if (!theirs || !Array.isArray(theirs.order) || !Array.isArray(theirs.removed) || !isEntry(theirs.entries)) continue;
      const records = this.lists.get(list) as ListRecords;
      const current = Array.isArray(state[list]) ? (state[list] as unknown[]).filter(isEntry) : [];
      const removed = new Set(theirs.removed);
      for (const id of removed) records.written.delete(id);
      const byId = new Map<string, object>();
      const unwritten: object[] = [];
      for (const entry of current) {
        const id = records.ids.get(entry);
        if (id === undefined) unwritten.push(entry);
        else if (!removed.has(id)) byId.set(id, entry);
      }
      let changed = byId.size + unwritten.length !== current.length;
      const added: string[] = [];
      for (const [id, value] of Object.entries(theirs.entries)) {
        if (!isEntry(value) || removed.has(id)) continue;
        records.ids.set(value, id);
        records.written.set(id, { ...value });
        if (!byId.has(id)) added.push(id);
        byId.set(id, value);
        changed = true;
      }
      if (!changed) continue;
      const ids = current.map((entry) => records.ids.get(entry)).filter((id): id is string => id !== undefined && byId.has(id));
      const order = insertByOrder(ids, theirs.order.filter((id) => added.includes(id)), theirs.order);
      // the order the other window stored is the one in the records, unless this window holds more
      if (unwritten.length === 0 && sameOrder(order, theirs.order)) records.order = [...theirs.order];
      const entries = order.map((id) => byId.get(id) as object);
      // entries this window has not written yet are its newest: they stay at the head
      patch[list] = [...current.filter((entry) => unwritten.includes(entry)), ...entries];
    }
    if (Object.keys(patch).length > 0) this.adopt(patch as Partial<S>);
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
