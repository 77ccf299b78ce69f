import { useEffect, useState } from 'react';
import { singerPhotoUrl, useSessionStore, type Song, padImage } from '../core/index.ts';

export const NEXT_SONG_TIP_MS = 3000;

/** The song banner: each new current record shows for 3 s. */
export function NextSongTip() {
  const curSong = useSessionStore('curSong');
  const [shown, setShown] = useState<Song>();
  useEffect(() => {
    setShown(curSong);
    if (!curSong) return undefined;
    const timer = setTimeout(() => setShown(undefined), NEXT_SONG_TIP_MS);
    return () => clearTimeout(timer);
  }, [curSong]);

  if (!shown?.mu_name) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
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
          <span data-catalogue style={{ fontSize: 42, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown.mu_name}</span>
          <span data-catalogue style={{ fontSize: 36, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shown.au_name || ' '}</span>
        </div>
      </div>
    </div>
  );
}
