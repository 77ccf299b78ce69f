import type { SyntheticEvent } from 'react';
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

export function LoadingOverlay({ text }: { text?: string }) {
  return (
    <div style={cover} data-loading="" onPointerDown={swallow} onClick={swallow} onWheel={swallow}>
      <Spin size="large" />
      {text ? <div style={label}>{text}</div> : null}
    </div>
  );
}
