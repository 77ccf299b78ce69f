// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LocalKeyValueStore } from './LocalKeyValueStore.ts';

describe('LocalKeyValueStore', () => {
  it('stores texts, and a write over the quota rejects and leaves the previous text', async () => {
    const store = new LocalKeyValueStore(localStorage);
    await store.set('k', 'first');
    // Twenty million characters go past the quota jsdom gives localStorage; because set is async,
    // the exception from setItem reaches the caller as a rejected promise.
    await expect(store.set('k', 'x'.repeat(20_000_000))).rejects.toThrow();
    expect(await store.get('k')).toBe('first');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});
