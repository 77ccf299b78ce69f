import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useFocusTarget, type FocusRing } from '../platform/focus/index.ts';

export interface PressableProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  /** for one of a row of choices: whether it is the one chosen */
  'aria-pressed'?: boolean;
  /** told when a finger or pointer goes down and up, for looks that change while pressed */
  onPressedChange?: (pressed: boolean) => void;
  /** how the remote's focus ring is drawn: "inset" for rows that fill a clipped list */
  focusRing?: FocusRing;
  /** a fixed focus key, for a screen that moves the remote's focus here itself */
  focusKey?: string;
}

const reset: CSSProperties = {
  appearance: 'none',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  display: 'flex',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

/** Enter (a remote's OK) and Space press a focused control; a held key repeats and is not a new press. */
export function isPressKey(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === ' ') && !event.repeat;
}

/** A press area whose pressed look starts `delay` ms after touch-down and ends at touch-up. */
export function usePressed(delay: number, onPressedChange?: (pressed: boolean) => void) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const change = useRef(onPressedChange);
  change.current = onPressedChange;
  useEffect(() => () => clearTimeout(timer.current), []);
  const set = (value: boolean) => {
    setPressed(value);
    change.current?.(value);
  };
  const down = () => {
    clearTimeout(timer.current);
    if (delay === 0) set(true);
    else timer.current = setTimeout(() => set(true), delay);
  };
  const up = () => {
    clearTimeout(timer.current);
    set(false);
  };
  return {
    pressed,
    handlers: {
      onPointerDown: down,
      onPointerUp: up,
      onPointerLeave: up,
      onPointerCancel: up,
      // the remote's OK gives the same pressed look as a finger
      onKeyDown: (event: KeyboardEvent) => {
        if (isPressKey(event)) down();
      },
      onKeyUp: up,
      onBlur: up,
    },
  };
}

function PressArea({ onPress, disabled, style, children, handlers, focusRing, focusKey, ...rest }: PressableProps & { handlers: ReturnType<typeof usePressed>['handlers'] }) {
  const focus = useFocusTarget<HTMLButtonElement>({ disabled, ring: focusRing, focusKey });
  return (
    <button ref={focus.ref} {...focus.attributes} type="button" disabled={disabled} aria-label={rest['aria-label']} aria-pressed={rest['aria-pressed']} onClick={onPress} {...(disabled ? {} : handlers)} style={{ ...reset, cursor: disabled ? 'default' : 'pointer', ...style }}>
      {children}
    </button>
  );
}

/** Dims to opacity 0.6 from the moment of touch-down. */
export function PressableOpacity(props: PressableProps) {
  const { pressed, handlers } = usePressed(0, props.onPressedChange);
  return <PressArea {...props} handlers={handlers} style={{ ...props.style, opacity: pressed ? 0.6 : props.style?.opacity }} />;
}

/** Shows a highlight of rgba(0, 0, 0, 0.3) from 30 ms after touch-down (`delayPressIn` ms, where given). */
export function PressableHighlight({ delayPressIn = 30, ...props }: PressableProps & { underlayColor?: string; delayPressIn?: number }) {
  const { pressed, handlers } = usePressed(delayPressIn, props.onPressedChange);
  const underlay = props.underlayColor ?? 'rgba(0, 0, 0, 0.3)';
  return <PressArea {...props} handlers={handlers} style={{ ...props.style, ...(pressed ? { backgroundColor: underlay } : {}) }} />;
}
