import { useCallback } from 'react';
import { SessionStore, useSessionStore } from './SessionStore.ts';

/**
 * The text of `key`, a Simplified Chinese wording, in the current language, read now; nothing when the
 * translation table has no row for it (texts fixed in Chinese are written directly, not looked up).
 */
export function t(key: string): string {
  return SessionStore.get().language[key] ?? '';
}

/** `t` for a view: the view redraws when the language changes. */
export function useT(): (key: string) => string {
  const language = useSessionStore('language');
  return useCallback((key: string) => language[key] ?? '', [language]);
}
