import { useCallback, useState } from 'react';
import { useSessionStore } from '../core/index.ts';
import { useParamsSearch, type SearchField } from './useParamsSearch.ts';

/** Hidden mode's initials: the reduced catalogue. */
export const HIDDEN_INITIALS = 'pbezwnfnjl';

/**
 * The list parameters of a type page: its initial ones with at most one of a chosen type or a search
 * laid over them, and in hidden mode the reduced initials over everything.
 */
export function useTypeParams(initial: Record<string, unknown>, kind: number): { params: Record<string, unknown>; choose(field: Record<string, unknown>): void } {
  const [current, setCurrent] = useState(initial);
  const choose = useCallback((field: Record<string, unknown>) => setCurrent({ ...initial, ...field }), [initial]);
  useParamsSearch(useCallback((field: SearchField) => choose(field), [choose]), kind);
  const isHidden = useSessionStore('isHidden');
  const hiddenField = kind === 0 ? 'mu_py_s' : 'au_py_s';
  const params = useHidden(current, isHidden, hiddenField);
  return { params, choose };
}

function useHidden(params: Record<string, unknown>, isHidden: boolean, field: string): Record<string, unknown> {
  const [memo] = useState(() => new WeakMap<Record<string, unknown>, Record<string, unknown>>());
  if (!isHidden) return params;
  // the same record for the same parameters, so the list does not reload on every redraw
  let hidden = memo.get(params);
  if (!hidden) {
    hidden = { ...params, [field]: HIDDEN_INITIALS };
    memo.set(params, hidden);
  }
  return hidden;
}
