import { init, setKeyMap, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { layoutWhenRead } from './layoutWhenRead.ts';

/**
 * What the focus layer knows beyond the spatial-navigation library: which scope each focusable sits in
 * (to tell whether focus is already inside a page), the scopes that are open, and a focus move still
 * being worked out.
 */
const parents = new Map<string, string>();
const scopes = new Set<string>();
const openScopes: string[] = [];
let pending: string | undefined;

let started = false;

export const FocusTree = {
  /**
   * Starts the library once, before anything registers with it. Its own key listener gets no keys: the
   * focus layer reads the keys itself, so that text fields, dialogs and the back key keep theirs.
   */
  start(): void {
    if (started) return;
    started = true;
    init({ shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: true }, layoutAdapter: { measureLayout: layoutWhenRead } });
    setKeyMap({ left: [], up: [], right: [], down: [], enter: [] });
  },
  add(key: string, parent: string, scope: boolean): () => void {
    parents.set(key, parent);
    if (scope) scopes.add(key);
    return () => {
      if (parents.get(key) !== parent) return;
      parents.delete(key);
      scopes.delete(key);
    };
  },
  /**
   * A control that appears inside the scope holding the focus (a page that had nothing to focus while it
   * loaded) takes the focus from the scope.
   */
  arrived(key: string): void {
    // checked once the whole commit has registered: a control's effect runs before those of the groups
    // around it, so a page drawn in one go (its code came as a chunk of its own) is not yet linked to its scope
    queueMicrotask(() => {
      const current = SpatialNavigation.getCurrentFocusKey();
      if (pending === undefined && scopes.has(current) && key !== current && FocusTree.isWithin(key, current)) FocusTree.focus(current);
    });
  },
  isScope(key: string): boolean {
    return scopes.has(key);
  },
  isWithin(key: string, scope: string): boolean {
    for (let at: string | undefined = key; at !== undefined; at = parents.get(at)) if (at === scope) return true;
    return false;
  },
  /** whether a control inside a scope can take the focus: it and every group between them take part */
  reachable(key: string, scope: string, takesPart: (key: string) => boolean): boolean {
    for (let at: string | undefined = key; at !== undefined; at = parents.get(at)) {
      if (at === scope) return true;
      if (!takesPart(at)) return false;
    }
    return false;
  },
  /** the focus as it stands, or as it will stand once the move under way is done */
  current(): string {
    return pending ?? SpatialNavigation.getCurrentFocusKey();
  },
  focus(key: string): void {
    pending = key;
    void SpatialNavigation.setFocus(key).finally(() => {
      if (pending === key) pending = undefined;
    });
  },
  openScope(key: string): () => void {
    openScopes.push(key);
    return () => {
      const at = openScopes.lastIndexOf(key);
      if (at !== -1) openScopes.splice(at, 1);
    };
  },
  /** the page opened last that is still open, where focus goes when it has nowhere to be */
  lastScope(): string | undefined {
    return openScopes.at(-1);
  },
  exists(key: string): boolean {
    return key !== '' && SpatialNavigation.doesFocusableExist(key);
  },
};
