import { useLayoutEffect, useRef } from 'react';
import { UI, type SongFlight } from '../core/index.ts';
import { useIndexScreens } from './IndexScreens.ts';

export const FLIGHT_MS = 300;

export interface AnimationSongItemProps {
  /** where the row lands, canvas points */
  target: { x: number; y: number };
  /** where the row starts, canvas points */
  from: { x: number; y: number };
  flight: SongFlight;
  onEnd(): void;
}

/** A copy of an ordered song row that flies to the queue badge and shrinks on the way. */
export function AnimationSongItem({ target, from, flight, onEnd }: AnimationSongItemProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { FlyingRow } = useIndexScreens();
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') {
      endRef.current();
      return undefined;
    }
    // the compositor runs both: the move straight, the shrinking slow at both ends, about the row's centre
    const move = element.animate([{ translate: `${from.x}px ${from.y}px` }, { translate: `${target.x}px ${target.y}px` }], { duration: FLIGHT_MS, easing: 'linear', fill: 'forwards' });
    const shrink = element.animate([{ scale: '1' }, { scale: '0.1' }], { duration: FLIGHT_MS, easing: 'ease-in-out', fill: 'forwards' });
    let live = true;
    void Promise.all([move.finished, shrink.finished]).then(
      () => live && endRef.current(),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // one flight per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} data-testid="flying-song" style={{ position: 'absolute', left: 0, top: 0, width: UI.pageRightWidth, translate: `${from.x}px ${from.y}px`, willChange: 'translate, scale' }}>
      <FlyingRow flight={flight} />
    </div>
  );
}
