import { useState, type CSSProperties, type ReactNode } from 'react';
import { PressableOpacity } from './Pressable.tsx';

export interface ImageButtonProps {
  icon: string;
  /** shown while pressed and while disabled */
  activeIcon: string;
  onPress?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  iconStyle?: CSSProperties;
  disabled?: boolean;
  'aria-label'?: string;
}

/** A picture alone is drawn round (the circle buttons), so its focus ring is too. */
export function ImageButton({ icon, activeIcon, onPress, children, style, iconStyle, disabled = false, ...rest }: ImageButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <PressableOpacity onPress={onPress} disabled={disabled} aria-label={rest['aria-label']} onPressedChange={setPressed} style={{ flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: children === undefined ? '50%' : 16, ...style }}>
      <img src={pressed || disabled ? activeIcon : icon} alt="" draggable={false} style={{ width: 86, height: 86, objectFit: 'contain', ...iconStyle }} />
      {children}
    </PressableOpacity>
  );
}
