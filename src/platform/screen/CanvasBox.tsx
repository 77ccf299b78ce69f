import { useSyncExternalStore, type ReactNode } from 'react';
import { CANVAS_HEIGHT, CANVAS_WIDTH, fitCanvas } from './fitCanvas.ts';
import { onViewportChange, viewport } from './currentViewport.ts';

const bands = { position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' } as const;

const readSize = () => viewport().size();

/**
 * The 1920 × 1080 design canvas, scaled by one transform to fit the viewport between black bands.
 * Everything inside is laid out in design points.
 */
export function CanvasBox({ children }: { children?: ReactNode }) {
  const size = useSyncExternalStore(onViewportChange, readSize, readSize);
  const { scale, left, top } = fitCanvas(size);
  return (
    <div style={bands}>
      <div
        data-canvas=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: CANVAS_WIDTH,
          height: CANVAS_HEIGHT,
          overflow: 'hidden',
          transformOrigin: '0 0',
          transform: `translate(${left}px, ${top}px) scale(${scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
