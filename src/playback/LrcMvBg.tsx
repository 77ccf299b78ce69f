import { useEffect, useState } from 'react';
import { Api } from '../core/index.ts';
import { networkQuery } from '../platform/network/index.ts';

export const LRC_BACKGROUNDS = 10;

/** How often the network is asked whether a background that failed to load can be loaded again. */
const LRC_BACKGROUND_RETRY_MS = 10_000;

/**
 * One of the ten looping background videos behind the lyrics; silent. A background that failed to load (the
 * network was down when it was asked for) is loaded again when the network is back, instead of staying black
 * for the rest of the song.
 */
export function LrcMvBg({ index }: { index: number }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!failed) return undefined;
    let live = true;
    const retry = () => {
      if (!live) return;
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    // the online event covers a dropped interface; the probe also covers a link that was up but led nowhere
    const timer = setInterval(() => {
      void networkQuery()
        .fetch()
        .then(({ isConnected }) => {
          if (isConnected) retry();
        });
    }, LRC_BACKGROUND_RETRY_MS);
    window.addEventListener('online', retry);
    return () => {
      live = false;
      clearInterval(timer);
      window.removeEventListener('online', retry);
    };
  }, [failed]);
  return (
    <video
      // a new element is a fresh load: an element that failed keeps its error until its source changes
      key={attempt}
      data-testid="lrc-mv-bg"
      src={`${Api.PAD_URL}mv-bg${index}.mp4?v=2`}
      muted
      loop
      autoPlay
      playsInline
      disablePictureInPicture
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
    />
  );
}
