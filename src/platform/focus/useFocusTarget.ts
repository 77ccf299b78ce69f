import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { FocusTree } from './FocusTree.ts';
import { RING_ATTRIBUTE, TARGET_ATTRIBUTE, type FocusRing } from './focusRing.ts';

export interface FocusTargetOptions {
  /** a disabled control is passed over */
  disabled?: boolean;
  ring?: FocusRing;
  /** a fixed key, for a screen that moves the focus to this element itself */
  focusKey?: string;
  onFocus?: () => void;
}

export interface FocusTarget<E extends HTMLElement> {
  ref: RefObject<E | null>;
  focused: boolean;
  /** to spread on the element: its key and how its ring is drawn */
  attributes: Record<string, string>;
}

/** Makes one element reachable with the arrow keys; Enter presses it (a native control clicks itself). */
export function useFocusTarget<E extends HTMLElement = HTMLElement>({ disabled = false, ring = 'outside', focusKey, onFocus }: FocusTargetOptions = {}): FocusTarget<E> {
  FocusTree.start();
  const parent = useContext(FocusContext);
  // one handler for the control's life: a new one each render would have the library update the control each time
  const onFocusNow = useRef(onFocus);
  onFocusNow.current = onFocus;
  const focusHandler = useCallback(() => onFocusNow.current?.(), []);
  const { ref, focused, focusKey: key } = useFocusable<unknown, E>({ focusable: !disabled, focusKey, onFocus: focusHandler });
  useEffect(() => {
    const remove = FocusTree.add(key, parent, false);
    FocusTree.arrived(key);
    return remove;
  }, [key, parent]);
  // a control that turns disabled under the focus (the home tiles going grey offline) hands it to the
  // group it is in, which passes it to a member that can still be pressed
  useEffect(() => {
    if (!disabled || FocusTree.current() !== key) return undefined;
    // once the whole change has been drawn: its neighbours may be turning disabled in the same change
    const timer = setTimeout(() => {
      if (FocusTree.current() === key) FocusTree.focus(parent);
    }, 0);
    return () => clearTimeout(timer);
  }, [disabled, key, parent]);
  return { ref, focused, attributes: { [TARGET_ATTRIBUTE]: key, [RING_ATTRIBUTE]: ring } };
}
