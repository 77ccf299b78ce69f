import type { Ref } from 'react';
import { useSessionStore, UI } from '../core/index.ts';

const DOT = 38;

export function queueBadgeText(length: number): string {
  return length > 99 ? '99+' : String(length);
}

/**
 * The queue length on the top-right corner of the "已点" button. An empty queue hides the badge but keeps
 * its box, because the fly-in layer measures it to know where ordered songs land.
 */
export function IndexHeaderAlreadyBtnDot({ ref, disabled }: { ref?: Ref<HTMLDivElement>; disabled: boolean }) {
  const length = useSessionStore('alreadyOrderedList').length;
  return (
    <div
      ref={ref}
      data-testid="queue-badge"
      style={{
        position: 'absolute',
        top: -DOT / 2,
        right: -DOT / 2,
        width: DOT,
        height: DOT,
        borderRadius: DOT / 2,
        background: disabled ? UI.itemBgDisabled : '#FF3A3A',
        color: '#FFFFFF',
        fontSize: 22,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: length === 0 ? 0 : 1,
        pointerEvents: 'none',
      }}
    >
      {length === 0 ? '' : queueBadgeText(length)}
    </div>
  );
}
