import { IndexedDbRecordStore } from './IndexedDbRecordStore.ts';
import type { KeyValueStore } from './KeyValueStore.ts';
import { LocalKeyValueStore } from './LocalKeyValueStore.ts';
import { MemoryKeyValueStore } from './MemoryKeyValueStore.ts';
import { MemoryRecordStore } from './MemoryRecordStore.ts';
import type { RecordStore } from './RecordStore.ts';
import { BroadcastWindowChannel } from './BroadcastWindowChannel.ts';
import type { WindowChannel } from './WindowChannel.ts';

export type { KeyValueStore } from './KeyValueStore.ts';
export { IndexedDbRecordStore } from './IndexedDbRecordStore.ts';
export { LocalKeyValueStore } from './LocalKeyValueStore.ts';
export { MemoryKeyValueStore } from './MemoryKeyValueStore.ts';
export { MemoryRecordStore } from './MemoryRecordStore.ts';
export { isQuotaError } from './RecordStore.ts';
export type { RecordChange, RecordStore } from './RecordStore.ts';
export { onPageHide } from './onPageHide.ts';
export { MemoryWindowChannels } from './MemoryWindowChannels.ts';
export type { WindowChannel } from './WindowChannel.ts';

let current: KeyValueStore | undefined;

/** The app's persistent store of texts: localStorage in a browser, memory where there is none (Node tests, tools). */
export function keyValueStore(): KeyValueStore {
  current ??= openLocalStorage() ?? new MemoryKeyValueStore();
  return current;
}

function openLocalStorage(): KeyValueStore | undefined {
  try {
    // reading the global itself throws (SecurityError) where the browser blocks site storage
    return typeof localStorage === 'undefined' ? undefined : new LocalKeyValueStore(localStorage);
  } catch {
    return undefined;
  }
}

export function installKeyValueStore(store: KeyValueStore): void {
  current = store;
}

let records: RecordStore | undefined;

/** The app's persistent records, in the IndexedDB database `name` in a browser, memory where there is none. */
export function recordStore(name: string): RecordStore {
  records ??= openIndexedDb(name) ?? new MemoryRecordStore();
  return records;
}

function openIndexedDb(name: string): RecordStore | undefined {
  try {
    return typeof indexedDB === 'undefined' ? undefined : new IndexedDbRecordStore(indexedDB, name);
  } catch {
    return undefined;
  }
}

export function installRecordStore(store: RecordStore): void {
  records = store;
}

/** With no other window to reach (Node tests, tools), a message goes nowhere. */
const alone: WindowChannel = { post: () => {}, listen: () => () => {} };

let openChannel: ((name: string) => WindowChannel) | undefined;

/** The channel `name` to the app's other open windows: a BroadcastChannel in a browser. */
export function windowChannel(name: string): WindowChannel {
  openChannel ??= typeof window !== 'undefined' && typeof BroadcastChannel !== 'undefined' ? (named) => new BroadcastWindowChannel(named) : () => alone;
  return openChannel(name);
}

export function installWindowChannel(open: (name: string) => WindowChannel): void {
  openChannel = open;
}
