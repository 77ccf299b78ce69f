import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { SessionStore, useSessionStore } from '../core/index.ts';
import type { VideoHandle } from '../platform/video/index.ts';
import { SeekHold } from './SeekHold.ts';
import { Slider } from './Slider.tsx';

const LEFT = 61;
const BOTTOM = 20;
const WIDTH = 1798;
const HEIGHT = 60;

const KEY_DIRECTIONS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowRight: 1 };

/** "3:07" */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The full-screen progress slider: a release seeks there and marks the playback as seeked. The remote's left
 * and right keys jump 10 s a press; held, they step on at a pace the eye can follow, faster after a while;
 * the target shows beside the thumb and the seek is made once, when the key is let go.
 */
export function MvProgress({ videoRef, isSeekRef }: { videoRef: RefObject<VideoHandle | null>; isSeekRef: RefObject<boolean> }) {
  const songDuration = useSessionStore('songDuration');
  const songCurTime = useSessionStore('songCurTime');
  const hold = useRef<SeekHold>(null);
  hold.current ??= new SeekHold(() => performance.now());
  const [pending, setPending] = useState<number>();

  // a target in the song that has gone is no place to seek to
  useEffect(() => {
    hold.current?.cancel();
    setPending(undefined);
  }, [songDuration]);

  // a held key moves the target by the clock: show each step as it comes
  useEffect(() => {
    const seeker = hold.current;
    if (pending === undefined || !seeker) return undefined;
    const timer = setTimeout(() => setPending(seeker.pending), seeker.untilNextStep);
    return () => clearTimeout(timer);
  }, [pending]);

  if (!(songDuration > 0)) return null;

  const seek = (value: number) => {
    const target = Math.round(value * 10) / 10;
    videoRef.current?.seek(target);
    isSeekRef.current = true;
    // the element reports its new place only once it has got there (paused, perhaps not before it plays):
    // the next press must step on from the target, not from where the song was before the seek
    SessionStore.setSongCurTime(target);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const direction = KEY_DIRECTIONS[event.key];
    const seeker = hold.current;
    if (direction === undefined || !seeker) return;
    const { songCurTime: position, songDuration: duration } = SessionStore.get();
    // at either end the key leaves the slider, as the focus layer decides
    if (seeker.pending === undefined && (direction < 0 ? position <= 0 : position >= duration)) return;
    event.preventDefault();
    setPending(seeker.down(direction, event.repeat, position, duration));
  };
  const keyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    if (KEY_DIRECTIONS[event.key] === undefined) return;
    const target = hold.current?.up();
    if (target === undefined) return;
    setPending(undefined);
    seek(target);
  };
  const cancel = () => {
    hold.current?.cancel();
    setPending(undefined);
  };

  return (
    <>
      <Slider
        label="progress"
        min={0}
        max={songDuration}
        step={0.1}
        value={pending ?? songCurTime}
        onRelease={seek}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        onBlur={cancel}
        style={{ position: 'absolute', left: LEFT, bottom: BOTTOM, width: WIDTH, height: HEIGHT, accentColor: '#FE3A89' }}
      />
      {pending !== undefined && (
        <div
          data-testid="seek-target"
          style={{
            position: 'absolute',
            left: LEFT + (pending / songDuration) * WIDTH,
            bottom: BOTTOM + HEIGHT + 10,
            transform: 'translateX(-50%)',
            padding: '6px 18px',
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#FFFFFF',
            fontSize: 40,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {clockText(pending)}
        </div>
      )}
    </>
  );
}
