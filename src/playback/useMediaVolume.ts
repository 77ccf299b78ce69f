import { useEffect, useState } from 'react';
import { mediaVolume } from '../platform/volume/index.ts';

/** The media volume, 0 to 1, redrawn on every change. */
export function useMediaVolume(): number {
  const [volume, setVolume] = useState(() => mediaVolume().get());
  useEffect(() => {
    setVolume(mediaVolume().get());
    return mediaVolume().subscribe(setVolume);
  }, []);
  return volume;
}
