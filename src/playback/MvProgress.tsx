import type { RefObject } from 'react';
import { useSessionStore } from '../core/index.ts';
import type { VideoHandle } from '../platform/video/index.ts';
import { Slider } from './Slider.tsx';

/** The full-screen progress slider: a release seeks there and marks the playback as seeked. */
export function MvProgress({ videoRef, isSeekRef }: { videoRef: RefObject<VideoHandle | null>; isSeekRef: RefObject<boolean> }) {
  const songDuration = useSessionStore('songDuration');
  const songCurTime = useSessionStore('songCurTime');
  if (!(songDuration > 0)) return null;
  return (
    <Slider
      label="progress"
      min={0}
      max={songDuration}
      step={0.1}
      value={songCurTime}
      onRelease={(value) => {
        videoRef.current?.seek(Math.round(value * 10) / 10);
        isSeekRef.current = true;
      }}
      style={{ position: 'absolute', left: 61, bottom: 20, width: 1798, height: 60, accentColor: '#FE3A89' }}
    />
  );
}
