import type { CSSProperties, ReactNode } from 'react';
import { UI } from '../core/index.ts';
import { PressableOpacity } from '../shell/index.ts';

export interface OfflineButtonProps {
  onPress(): void;
  icon?: string;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A button of the offline pages' control bars: an optional 50-point icon and a label, on the item colour. */
export function OfflineButton({ onPress, icon, children, style, testId }: OfflineButtonProps) {
  return (
    <PressableOpacity
      onPress={onPress}
      style={{
        height: 80,
        padding: '0 30px',
        borderRadius: 10,
        background: UI.itemBg,
        color: '#FFFFFF',
        fontSize: 36,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {icon && <img src={icon} alt="" draggable={false} style={{ width: 50, height: 50 }} />}
      <span data-testid={testId}>{children}</span>
    </PressableOpacity>
  );
}
