import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useFocusTarget } from '../platform/focus/index.ts';

export interface SliderProps {
  min: number;
  max: number;
  step: number;
  value: number;
  /** the value where the user let go */
  onRelease(value: number): void;
  label: string;
  style?: CSSProperties;
  /** keys handled before the slider's own stepping; one that prevents the default takes the key */
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  onKeyUp?(event: KeyboardEvent<HTMLInputElement>): void;
  onBlur?(): void;
}

/**
 * A horizontal slider that follows `value` until it is held, then reports where it was let go: by pointer, or
 * by the arrow keys of a remote (each key press is a release).
 */
export function Slider({ min, max, step, value, onRelease, label, style, onKeyDown, onKeyUp, onBlur }: SliderProps) {
  const [held, setHeld] = useState<number>();
  // a remote reaches it too; its left and right keys step it
  const focus = useFocusTarget<HTMLInputElement>();
  const release = (input: HTMLInputElement) => {
    setHeld(undefined);
    onRelease(Number(input.value));
  };
  return (
    <input
      ref={focus.ref}
      {...focus.attributes}
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={held ?? value}
      onChange={(event) => setHeld(Number(event.currentTarget.value))}
      onPointerUp={(event) => release(event.currentTarget)}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        onKeyUp?.(event);
        if (held !== undefined) release(event.currentTarget);
      }}
      onBlur={onBlur}
      style={{ margin: 0, cursor: 'pointer', ...style }}
    />
  );
}
