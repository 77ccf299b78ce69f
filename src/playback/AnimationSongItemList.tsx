import { useEffect, useRef, useState, type RefObject } from 'react';
import { appEvents, toCanvasPoint, UI, type SongFlight } from '../core/index.ts';
import { AnimationSongItem } from './AnimationSongItem.tsx';

/** The badge is measured once, after the header has settled. */
const MEASURE_DELAY_MS = 600;

interface Flight {
  id: number;
  flight: SongFlight;
  from: { x: number; y: number };
}

/**
 * The layer over the main screen where ordered rows fly to the queue badge. Screen coordinates become
 * canvas points here, which takes the bands beside (and above) a canvas of another shape off them.
 */
export function AnimationSongItemList({ dotRef }: { dotRef: RefObject<HTMLElement | null> }) {
  const [target, setTarget] = useState({ x: 0, y: 0 });
  const [drawn, setDrawn] = useState<readonly Flight[]>([]);
  const flying = useRef<Flight[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      const badge = dotRef.current?.getBoundingClientRect();
      if (!badge) return;
      const point = toCanvasPoint(badge.left, badge.top);
      setTarget({ x: point.x - UI.pageRightWidth / 2, y: point.y });
    }, MEASURE_DELAY_MS);
    const off = appEvents.on('AddAnimationSongItem', (flight) => {
      flying.current = [...flying.current, { id: nextId.current++, flight, from: toCanvasPoint(flight.pageX, flight.pageY) }];
      setDrawn(flying.current);
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [dotRef]);

  const ended = (id: number) => {
    flying.current = flying.current.filter((flight) => flight.id !== id);
    // a landed row stays shrunk over the badge until the last one lands
    if (flying.current.length === 0) setDrawn([]);
  };

  return (
    <div data-testid="fly-in-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 20 }}>
      {drawn.map(({ id, flight, from }) => (
        <AnimationSongItem key={id} target={target} from={from} flight={flight} onEnd={() => ended(id)} />
      ))}
    </div>
  );
}
