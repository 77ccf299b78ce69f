import type { SyntheticEvent } from 'react';
import { ModalScope } from '../platform/overlay/index.ts';
import { Spin } from './Spin.tsx';

const cover = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  // takes every touch: nothing below can be pressed while it shows
  pointerEvents: 'auto',
  background: 'transparent',
} as const;

const label = { marginTop: 20, fontSize: 43, color: '#000000' } as const;

const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** Also holds the keys: Enter on the control that started the work (a login) must not send it again. */
export function LoadingOverlay({ text }: { text?: string }) {
  return (
    <ModalScope style={cover} holdBackKey>
      <div style={cover} data-loading="" onPointerDown={swallow} onClick={swallow} onWheel={swallow}>
        <Spin size="large" />
        {text ? <div style={label}>{text}</div> : null}
      </div>
    </ModalScope>
  );
}
