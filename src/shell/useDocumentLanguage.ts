/*
 * Turns the chosen interface language into a language tag and sets it on the page, in an effect
 * that runs again when the stored language changes.
 */
import { useEffect } from 'react';
import { useUserStore, type LanguageType } from '../core/index.ts';
import { setDocumentLanguage } from '../platform/page/index.ts';

export const LANGUAGE_TAGS: Readonly<Record<LanguageType, string>> = {
  简体中文: 'zh-Hans',
  繁體中文: 'zh-Hant',
  'Tiếng Việt': 'vi',
  English: 'en',
};

/** Keeps the page's language with the interface language. */
export function useDocumentLanguage(): void {
  const languageType = useUserStore('languageType');
  // A stored value outside the table falls back to zh-Hans.
  useEffect(() => setDocumentLanguage(LANGUAGE_TAGS[languageType] ?? LANGUAGE_TAGS.简体中文), [languageType]);
}
