/*
 * Shows a banner with the singer's photo, the title and the singer's name for three seconds
 * whenever the current song record changes. An effect copies the store's record into local state
 * and starts a timer that clears it; the render reads that local copy, so the banner can go while
 * the song plays on. The layer covers its whole container but lets pointer events through to what
 * lies beneath.
 */
import { useEffect, useState } from 'react';
import { singerPhotoUrl, useSessionStore, type Song, padImage } from '../core/index.ts';

export const NEXT_SONG_TIP_MS = 3000;

/** where the display-mode button ends in the embedded player: the banner stays clear of it */
const MODE_BUTTON_BOTTOM = 104;

/** The song banner: each new current record shows for 3 s. */
export function NextSongTip({ fullScreen }: { fullScreen: boolean }) {
  const curSong = useSessionStore('curSong');
  const [shown, setShown] = useState<Song>();
  useEffect(() => {
    // Also runs when there is no current song, which takes a banner still on screen away at once.
    setShown(curSong);
    if (!curSong) return undefined;
    const timer = setTimeout(() => setShown(undefined), NEXT_SONG_TIP_MS);
    // Without this, the timer of a skipped song would cut the next banner short: after a change at
    // 2 s, the new one would last 1 s.
    return () => clearTimeout(timer);
  }, [curSong]);

  if (!shown?.mu_name) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, paddingTop: fullScreen ? 0 : MODE_BUTTON_BOTTOM, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="next-song-tip"
        style={{
          width: 512,
          height: 269,
          backgroundImage: `url("${padImage('mv-nextsong-bg.webp')}")`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          padding: '0 30px',
          boxSizing: 'border-box',
        }}
      >
        <img src={singerPhotoUrl(shown)} alt="" draggable={false} style={{ width: 174, height: 174, borderRadius: 87, objectFit: 'cover', flexShrink: 0 }} />
        <div style={{ marginLeft: 30, minWidth: 0, color: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
          {/* a long title takes two lines rather than losing its end */}
          <span data-testid="next-song-name" data-catalogue style={{ fontSize: 42, lineHeight: 1.25, overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflowWrap: 'anywhere' }}>
            {shown.mu_name}
          </span>
          <span data-catalogue style={{ fontSize: 36, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown.au_name || ' '}</span>
        </div>
      </div>
    </div>
  );
}
