import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFocusTarget, type FocusRing } from '../platform/focus/index.ts';
import { isPressKey } from './Pressable.tsx';

export interface AnimationButtonProps {
  style?: CSSProperties;
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** pulse for `animaTime` ms each time this turns on */
  anima?: boolean;
  animaTime?: number;
  /** the button's name when its content is a picture */
  'aria-label'?: string;
  /** how the remote's focus ring is drawn: "inset" for a tile at the edge of its page */
  focusRing?: FocusRing;
  /** a fixed focus key, for a page that names where the remote's focus starts */
  focusKey?: string;
}

const PULSE_MS = 600;
const PULSE: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.12)' }, { transform: 'scale(1)' }];

/** Shrinks to 0.92 while pressed and can pulse; presses run on the next turn, after the touch handling. */
export function AnimationButton({ style, children, onPress, disabled = false, anima = false, animaTime = 5000, focusRing, focusKey, ...rest }: AnimationButtonProps) {
  const [pressed, setPressed] = useState(false);
  const pulseRef = useRef<HTMLDivElement>(null);
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  const stopPulse = useRef<() => void>(undefined);
  useEffect(() => {
    const element = pulseRef.current;
    if (!anima || !element || typeof element.animate !== 'function') return;
    stopPulse.current?.();
    const pulse = element.animate(PULSE, { duration: PULSE_MS, iterations: Infinity });
    const timer = setTimeout(() => {
      // where the linear 1 → 1.12 → 1 cycle stands now, so the settling starts from there
      const phase = (Number(pulse.currentTime ?? 0) % PULSE_MS) / PULSE_MS;
      const scale = 1 + 0.12 * (1 - Math.abs(1 - 2 * phase));
      pulse.cancel();
      element.animate([{ transform: `scale(${scale})` }, { transform: 'scale(1)' }], { duration: 300 });
    }, animaTime);
    stopPulse.current = () => {
      clearTimeout(timer);
      pulse.cancel();
    };
    // no cleanup here: turning `anima` off does not cut a running pulse short
  }, [anima, animaTime]);
  useEffect(() => () => stopPulse.current?.(), []);

  const focus = useFocusTarget<HTMLButtonElement>({ disabled, ring: focusRing, focusKey });
  const up = () => setPressed(false);
  return (
    <button
      ref={focus.ref}
      {...focus.attributes}
      type="button"
      disabled={disabled}
      aria-label={rest['aria-label']}
      onPointerDown={() => setPressed(true)}
      onKeyDown={(event) => isPressKey(event) && setPressed(true)}
      onKeyUp={up}
      onBlur={up}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      onClick={() => setTimeout(() => onPressRef.current?.(), 0)}
      style={{ appearance: 'none', background: 'none', border: 'none', padding: 0, margin: 0, font: 'inherit', color: 'inherit', cursor: disabled ? 'default' : 'pointer', WebkitTapHighlightColor: 'transparent', display: 'block', borderRadius: style?.borderRadius }}
    >
      {/* no transform at rest: a transformed layer would be drawn over the focus ring drawn inside a tile */}
      <div style={{ transform: pressed && !disabled ? 'scale(0.92)' : 'none', transition: 'transform 50ms linear' }}>
        <div ref={pulseRef} style={style}>
          {children}
        </div>
      </div>
    </button>
  );
}
