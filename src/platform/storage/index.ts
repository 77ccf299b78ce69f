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
