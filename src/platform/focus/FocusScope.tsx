import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { FocusTree } from './FocusTree.ts';
import { SCOPE_ATTRIBUTE } from './focusRing.ts';
import { resolveMove } from './resolveMove.ts';

export interface FocusScopeProps {
  /** an inactive scope and all inside it are out of reach (a screen under the top of a stack) */
  active?: boolean;
  /** on becoming active, take the focus: back to the element last focused inside, else the first one */
  autoFocus?: boolean;
  /** the arrow keys do not lead out of it */
  boundary?: boolean;
  /** a fixed key, for a screen that moves the focus here itself */
  focusKey?: string;
  /** where the focus goes on entering, before anything inside has had it */
  preferredChildFocusKey?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A group of focusable elements: the arrow keys move among its members first and leave it at its edges.
 * It remembers the member last focused, so coming back to it (or to the page it wraps) lands there.
 */
export function FocusScope({ active = true, autoFocus = false, boundary = false, focusKey, preferredChildFocusKey, style, children }: FocusScopeProps) {
  FocusTree.start();
  const parent = useContext(FocusContext);
  const { ref, focusKey: key } = useFocusable<unknown, HTMLDivElement>({
    focusable: active,
    focusKey,
    preferredChildFocusKey,
    isFocusBoundary: boundary,
    saveLastFocusedChild: true,
    nextFocusResolver: resolveMove,
    // the chooser measures what it compares itself, when it compares it
    measureChildrenLayout: false,
  });
  useEffect(() => FocusTree.add(key, parent, true), [key, parent]);
  useEffect(() => {
    if (!active || !autoFocus) return undefined;
    const close = FocusTree.openScope(key);
    // a page nested in this one may have taken the focus already
    if (!FocusTree.isWithin(FocusTree.current(), key)) FocusTree.focus(key);
    return close;
  }, [active, autoFocus, key]);
  return (
    <FocusContext.Provider value={key}>
      <div ref={ref} tabIndex={-1} {...{ [SCOPE_ATTRIBUTE]: key }} style={style}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}
