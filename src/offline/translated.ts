import { SessionStore, useSessionStore } from '../core/index.ts';

/** The text in the interface language, looked up by its Simplified Chinese wording. */
export function translated(key: string): string {
  return SessionStore.get().language[key] ?? key;
}

export function useTranslated(): (key: string) => string {
  const language = useSessionStore('language');
  return (key) => language[key] ?? key;
}
