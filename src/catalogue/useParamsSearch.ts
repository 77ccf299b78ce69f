import { useEffect, useRef } from 'react';
import { SessionStore } from '../core/index.ts';
import { useIsFocused } from '../platform/navigation/index.ts';
import { debounce } from '../shell/index.ts';
import { appEvents, type SearchTab } from '../core/index.ts';

/** One search field, or none (`{}`): the page lays it over its initial parameters. */
export type SearchField = Partial<Record<'mu_py_s' | 'mu_name' | 'au_py_s' | 'au_name', string | undefined>>;

/** The list field a search text goes into: kind 0 searches songs, any other kind singers. */
export function searchField(kind: number, tab: SearchTab, text: string | undefined): SearchField {
  if (kind === 0) return tab === 0 ? { mu_py_s: text } : { mu_name: text };
  return tab === 0 ? { au_py_s: text } : { au_name: text };
}

/**
 * While the page has focus, the search column's texts become its list parameters (500 ms after the last
 * one, through the app's one debounce). Losing focus empties the column; coming back after a search puts
 * the page back on its initial parameters.
 */
export function useParamsSearch(apply: (field: SearchField) => void, kind: number): void {
  const focused = useIsFocused();
  const applyRef = useRef(apply);
  applyRef.current = apply;
  const searched = useRef(false);

  useEffect(() => {
    if (!focused) return undefined;
    SessionStore.setInputTabsDisable(false);
    if (searched.current) {
      searched.current = false;
      applyRef.current({});
    }
    const off = appEvents.on('InputTabsSearch', ({ tab, text }) => {
      debounce(() => {
        searched.current = text !== undefined;
        applyRef.current(searchField(kind, tab, text));
      });
    });
    return () => {
      off();
      appEvents.emit('InputTabsText', { text: undefined });
    };
  }, [focused, kind]);
}

/** Pages without a search cover the column while they have focus. */
export function useInputTabsDisabled(): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) SessionStore.setInputTabsDisable(true);
  }, [focused]);
}
