import { SessionStore } from '../core/index.ts';

/** An entry of the server's type dictionary. */
export interface DictionaryEntry {
  di_id?: number | string;
  name: string;
  [field: string]: unknown;
}

const ALL = '全部';

/**
 * The type row as shown: first the entry that lists everything ("全部" in the current language, without an
 * id), then the server's types with their names in the current language where the table has them. The
 * server need not send the first entry; one it sends anyway is not shown twice. A name the table lacks is shown
 * as the server sent it, marked `_catalogue`.
 */
export function typeRow(entries: readonly DictionaryEntry[]): DictionaryEntry[] {
  const language = SessionStore.get().language;
  const all = language[ALL] ?? ALL;
  const types = entries
    .map((entry) => {
      const shown = language[entry.name];
      return shown === undefined ? { ...entry, _catalogue: true } : { ...entry, name: shown };
    })
    .filter((entry) => entry.name !== all && entry.name !== ALL);
  return [{ name: all }, ...types];
}
