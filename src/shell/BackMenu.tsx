import { useState } from 'react';
import { Api, useT } from '../core/index.ts';
import type { Navigation, Route } from '../platform/navigation/index.ts';
import { PressableOpacity } from './Pressable.tsx';
import { once } from './timing.ts';

// a control's name never goes empty, even before the translation map is built: hence the Chinese fallback

/** The back arrow of screens with a title bar; only its first press counts. */
export function BackMenu({ navigation }: { navigation: Navigation }) {
  const [goBack] = useState(() => once(() => navigation.goBack()));
  const t = useT();
  return (
    // the ring inside: the arrow sits at the screen's corner, where a ring outside would be cut
    <PressableOpacity aria-label={t('返回') || '返回'} focusRing="inset" onPress={goBack} style={{ height: '100%', paddingLeft: 70, paddingRight: 40, alignItems: 'center' }}>
      <img src={Api.PAD_URL + 'back.png'} alt="" draggable={false} style={{ width: 22, height: 38, objectFit: 'contain' }} />
    </PressableOpacity>
  );
}

/**
 * The compact back control of catalogue pages: arrow and the route's `title`; only its first press counts. A title
 * is a path of interface texts ("主页/歌名"), each shown in the interface language, or with `catalogueTitle` a name
 * the catalogue sent (a singer's), shown as it came.
 */
export function BackMenuMin({ navigation, route }: { navigation: Navigation; route: Route }) {
  const [goBack] = useState(() => once(() => navigation.goBack()));
  const t = useT();
  const given = route.params.title;
  const title = typeof given === 'string' || typeof given === 'number' ? String(given) : '';
  return (
    <PressableOpacity aria-label={t('返回') || '返回'} onPress={goBack} style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 300, paddingBottom: 10 }}>
      <img src={Api.PAD_URL + 'back-n.png'} alt="" draggable={false} style={{ width: 50, height: 50, objectFit: 'contain', marginRight: 10 }} />
      <span style={{ color: '#FFFFFF', fontSize: 42, lineHeight: '48px', whiteSpace: 'pre' }} data-catalogue={route.params.catalogueTitle === true || undefined}>
        {route.params.catalogueTitle === true ? title : title.split('/').map((part) => t(part) || part).join('/')}
      </span>
    </PressableOpacity>
  );
}
