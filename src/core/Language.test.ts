/*
 * Follows a chosen language from the saved user record through the translation table into the
 * session's lookup map, and checks that the table itself is complete. Each `Language` case starts
 * on freshly imported modules, so nothing leaks between cases. A restart is simulated by handing
 * the first run's record store to a second `start`. The `languageTable` cases work on static rows
 * and need no stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { dictionaries } from '../../server/src/catalogue/dictionaries.ts';
import type { MemoryRecordStore } from '../platform/storage/index.ts';
import { languageTable, LANGUAGE_TYPES } from './languageTable.ts';

/** A fresh start over in-memory records (new ones unless given): load, then init, as the splash screen does. */
async function start(stored?: MemoryRecordStore) {
  // Must come before the dynamic imports: storage and core are then loaded anew and share one
  // storage instance, with empty singletons.
  vi.resetModules();
  const storage = await import('../platform/storage/index.ts');
  const records = stored ?? new storage.MemoryRecordStore();
  storage.installKeyValueStore(new storage.MemoryKeyValueStore());
  storage.installRecordStore(records);
  const core = await import('./index.ts');
  await core.UserStore.load();
  // Taken after load and before init, so the difference counts what init itself writes.
  const commitsAtStart = records.commits;
  core.Language.init();
  // Pushes out pending writes, so one that init had merely queued is counted too.
  await core.UserStore.flush();
  // `lookup` reads the session map at call time and therefore follows a later `SET_LANGUAGE`.
  return { ...core, records, commitsSinceLoad: () => records.commits - commitsAtStart, lookup: (key: string) => core.SessionStore.get().language[key] };
}

describe('Language', () => {
  it('on first start every lookup returns its own key', async () => {
    const { lookup, UserStore } = await start();
    expect(UserStore.get().languageType).toBe('简体中文');
    for (const row of languageTable) expect(lookup(row.简体中文)).toBe(row.简体中文);
  });

  it('a chosen language is stored, used for lookups, and back after a restart without being stored again', async () => {
    const first = await start();
    first.Language.SET_LANGUAGE('Tiếng Việt');
    await first.UserStore.flush();
    expect(first.lookup('网络异常')).toBe('Mạng bất thường');

    const second = await start(first.records);
    expect(second.lookup('网络异常')).toBe('Mạng bất thường');
    // `init` passes `isStart` for a stored language, which skips `setLanguageType`; hence 0
    // commits.
    expect(second.commitsSinceLoad()).toBe(0);
  });

  it('a server type name shows its translation when the table has it; other texts have none', async () => {
    const { Language, lookup } = await start();
    Language.SET_LANGUAGE('English');
    expect(lookup('广场舞')).toBe('Square Dance');
    // The map holds table keys only, so a text without a row gives undefined, not itself.
    expect(lookup('没有这一行的文字')).toBeUndefined();
  });

  it('the map is rebuilt as a new value, so subscribers redraw', async () => {
    const { Language, SessionStore } = await start();
    const onLanguage = vi.fn();
    SessionStore.subscribe('language', onLanguage);
    Language.SET_LANGUAGE('English');
    Language.SET_LANGUAGE('English');
    // Choosing the same language twice still builds two frozen maps, and the listener hears of
    // both.
    expect(onLanguage).toHaveBeenCalledTimes(2);
  });
});

describe('languageTable', () => {
  it('has unique keys, the key as its Simplified Chinese column, and every column filled', () => {
    const keys = languageTable.map((row) => row.简体中文);
    // With a duplicate key, the later row would silently overwrite the earlier one in the map.
    expect(new Set(keys).size).toBe(keys.length);
    for (const row of languageTable) {
      for (const type of LANGUAGE_TYPES) expect(row[type].trim(), `${row.简体中文} / ${type}`).not.toBe('');
    }
  });

  it('has a row for every dictionary name the demo catalogue sends', () => {
    const names = Object.values(dictionaries).flatMap((entries) => entries.map((entry) => entry.name));
    // An empty list would let the check below pass without testing anything.
    expect(names.length).toBeGreaterThan(0);
    const keys = new Set(languageTable.map((row) => row.简体中文));
    expect(names.filter((name) => !keys.has(name))).toEqual([]);
  });
});
