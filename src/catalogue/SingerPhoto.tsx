import { useState } from 'react';
import { Api, useUserStore } from '../core/index.ts';

/** A singer's photo by number, or the default picture when it cannot load. Keyed by `au_no` where it is used. */
export function SingerPhoto({ au_no }: { au_no: string | number | undefined }) {
  const prefix = useUserStore('headerImgPrefix');
  const [failed, setFailed] = useState(false);
  const src = failed || au_no === undefined ? Api.PAD_URL + 'singer-default.png' : `${prefix}${au_no}.jpg`;
  return (
    <div style={{ width: 180, height: 180, borderRadius: 90, overflow: 'hidden', backgroundColor: '#B6B6B6', flexShrink: 0 }}>
      <img data-testid="singer-photo" src={src} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
    </div>
  );
}
