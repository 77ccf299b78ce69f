import { useSessionStore } from '../core/index.ts';

/** Offline while the home page shows: the header commands are greyed and ignore presses. */
export function useIndexDisabled(): boolean {
  const isNetError = useSessionStore('isNetError');
  const isIndex = useSessionStore('isIndex');
  return isNetError && isIndex;
}
