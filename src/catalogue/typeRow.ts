import { SessionStore, t } from '../core/index.ts';

/** An entry of the server's type dictionary. */
export interface DictionaryEntry {
  di_id?: number | string;
  name: string;
  [field: string]: unknown;
}

/**
 * The type row as shown: names in the current language where the table has them, and the entry that
 * lists everything ("全部", without an id) first.
 */
export function typeRow(entries: DictionaryEntry[]): DictionaryEntry[] {
  const language = SessionStore.get().language;
  const named = entries.map((entry) => ({ ...entry, name: language[entry.name] ?? entry.name }));
  const all = t('全部') || '全部';
  const first = named.findIndex((entry) => entry.name === all && (entry.di_id === undefined || entry.di_id === null || entry.di_id === ''));
  if (first > 0) named.unshift(...named.splice(first, 1));
  return named;
}
