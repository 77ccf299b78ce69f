/*
 * Checks how dictionary entries become the type row in several languages. Each case first puts a
 * translation table into the shared session store and then calls `typeRow`, which reads the
 * language from there at the moment of the call. The cases cover the leading entry for everything,
 * translated names and names without a translation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageTable, SessionStore, type LanguageType, type TranslationMap } from '../core/index.ts';
import { typeRow, type DictionaryEntry } from './typeRow.ts';

/**
 * Builds the map from each Chinese name to its text in the chosen language. With 'no table' the
 * map stays empty, so every lookup misses and names appear as sent.
 */
function speak(type: LanguageType | 'no table'): void {
  const map: Record<string, string> = {};
  if (type !== 'no table') for (const row of languageTable) map[row.简体中文] = row[type];
  SessionStore.setLanguage(map as TranslationMap);
}

// The store outlives a test, so the table is emptied again to keep one case's language out of the
// next.
afterEach(() => speak('no table'));

const languages: DictionaryEntry[] = [
  { di_id: 11301, name: '国语' },
  { di_id: 11302, name: '粤语' },
];
const tunes: DictionaryEntry[] = [{ di_id: 15101, name: 'C调' }];
const singerTypes: DictionaryEntry[] = [
  { di_id: 11001, name: '男歌手' },
  { di_id: 11099, name: '未译类型' },
];

describe('type row', () => {
  // Expected pairs are name and id. The first has no id even where the server sent 0, because
  // `typeRow` drops the sent entry by name and puts its own in front.
  it.each<[string, LanguageType | 'no table', DictionaryEntry[], Array<[string, number | string | undefined]>]>([
    ['languages without an entry for all', '简体中文', languages, [['全部', undefined], ['国语', 11301], ['粤语', 11302]]],
    ['languages with the entry first', '简体中文', [{ name: '全部' }, ...languages], [['全部', undefined], ['国语', 11301], ['粤语', 11302]]],
    ['languages with the entry last', '简体中文', [...languages, { name: '全部' }], [['全部', undefined], ['国语', 11301], ['粤语', 11302]]],
    ['the entry sent with an id of its own', '简体中文', [{ di_id: 0, name: '全部' }, ...languages], [['全部', undefined], ['国语', 11301], ['粤语', 11302]]],
    ['tunes in English, without the entry', 'English', tunes, [['All', undefined], ['Key of C', 15101]]],
    ['tunes in English, with the entry', 'English', [{ name: '全部' }, ...tunes], [['All', undefined], ['Key of C', 15101]]],
    ['singer types in Vietnamese; a name the table lacks is shown as sent', 'Tiếng Việt', singerTypes, [['Tất cả', undefined], ['Ca sĩ nam', 11001], ['未译类型', 11099]]],
    ['before any table is built', 'no table', [{ name: '全部' }, ...tunes], [['全部', undefined], ['C调', 15101]]],
    ['an empty dictionary still lists everything', '简体中文', [], [['全部', undefined]]],
  ])('%s', (_case, language, entries, shown) => {
    speak(language);
    expect(typeRow(entries).map((entry) => [entry.name, entry.di_id])).toEqual(shown);
  });

  it("marks a name the table lacks as the catalogue's, not a translated one", () => {
    speak('English');
    // The comparison turns an absent mark into false; the first false belongs to the added entry
    // for everything.
    expect(typeRow(singerTypes).map((entry) => entry._catalogue === true)).toEqual([false, false, true]);
  });
});
