import { useState, type ReactNode } from 'react';
import { UI } from '../core/index.ts';
import { useFocusTarget } from '../platform/focus/index.ts';
import { isPressKey } from '../shell/index.ts';

export interface IndexLightButtonProps {
  icon: string;
  label: string;
  disabled?: boolean;
  onPress(): void;
  /** drawn over the button (the queue badge) */
  children?: ReactNode;
}

/** A header command button: icon and label on a rounded plate that lights up while pressed. */
export function IndexLightButton({ icon, label, disabled = false, onPress, children }: IndexLightButtonProps) {
  const [pressed, setPressed] = useState(false);
  const background = disabled ? UI.itemBgDisabled : pressed ? UI.itemActiveColor : UI.itemBg;
  const focus = useFocusTarget<HTMLButtonElement>({ disabled });
  return (
    <button
      ref={focus.ref}
      {...focus.attributes}
      type="button"
      disabled={disabled}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onKeyDown={(event) => isPressKey(event) && setPressed(true)}
      onKeyUp={() => setPressed(false)}
      onBlur={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        position: 'relative',
        // wider where the word is longer than the Chinese one
        minWidth: 160,
        height: 70,
        boxSizing: 'border-box',
        borderRadius: 10,
        border: 'none',
        padding: '0 8px',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: disabled ? 'default' : 'pointer',
        flexShrink: 0,
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: 50, height: 50 }} />
      {/* words in letters, longer than the Chinese ones, are drawn smaller, so the five buttons leave the circle buttons their room */}
      <span style={{ color: '#FFFFFF', fontSize: /\p{Script=Han}/u.test(label) ? 32 : 26, lineHeight: '40px', whiteSpace: 'nowrap' }}>{label}</span>
      {children}
    </button>
  );
}
