import type { KeyValueStore } from './KeyValueStore.ts';
import { LocalKeyValueStore } from './LocalKeyValueStore.ts';
import { MemoryKeyValueStore } from './MemoryKeyValueStore.ts';

export type { KeyValueStore } from './KeyValueStore.ts';
export { LocalKeyValueStore } from './LocalKeyValueStore.ts';
export { MemoryKeyValueStore } from './MemoryKeyValueStore.ts';
export { onPageHide } from './onPageHide.ts';

let current: KeyValueStore | undefined;

/** The app's persistent store: localStorage in a browser, memory where there is none (Node tests, tools). */
export function keyValueStore(): KeyValueStore {
  current ??= typeof localStorage === 'undefined' ? new MemoryKeyValueStore() : new LocalKeyValueStore(localStorage);
  return current;
}

export function installKeyValueStore(store: KeyValueStore): void {
  current = store;
}
