import { languageTable, type LanguageType } from './languageTable.ts';
import { SessionStore, type TranslationMap } from './SessionStore.ts';
import { UserStore } from './UserStore.ts';

/** Builds the translation map of the chosen language and publishes it in `SessionStore.language`. */
export const Language = {
  /** At start-up, after `UserStore.load()`: the stored language comes back without being stored again. */
  init(): void {
    const type = UserStore.get().languageType;
    if (type) Language.SET_LANGUAGE(type, true);
    else Language.SET_LANGUAGE('简体中文');
  },

  SET_LANGUAGE(type: LanguageType, isStart = false): void {
    if (!isStart) UserStore.setLanguageType(type);
    const map: Record<string, string | undefined> = {};
    for (const row of languageTable) map[row.简体中文] = row[type];
    SessionStore.setLanguage(Object.freeze(map) as TranslationMap);
  },
};
