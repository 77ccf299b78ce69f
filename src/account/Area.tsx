import { useEffect, useRef } from 'react';
import { Api, Language, UserStore, useT, useUserStore } from '../core/index.ts';
import { moveFocus } from '../platform/focus/index.ts';
import { useNavigation, useRoute } from '../platform/navigation/index.ts';
import { PressableHighlight } from '../shell/index.ts';
import { areaTable } from './areaTable.ts';

export interface AreaParams {
  /** 1 when the start-up routing opened the screen */
  pageType?: number;
  /** opened from the settings of a signed-in user: the choice leads back there, not to a login */
  fromSettings?: boolean;
}

/** Row 1 shows the picture of row 0. */
export function areaFlagUrl(row: number): string {
  return `${Api.APPLET_URL}area-code-${row === 1 ? 0 : row}.png`;
}

const line = {
  height: 152,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  borderBottom: '1px solid rgba(255, 255, 255, 0.2)',
  color: '#FFFFFF',
  fontSize: 40,
} as const;

/** The choice of country or area: it sets the interface language and how the code login reaches the user. */
export function Area() {
  const navigation = useNavigation();
  const { params } = useRoute<AreaParams>();
  const t = useT();
  const selected = useUserStore('areaIndex');
  // the remote starts on the area chosen last time, scrolled into view: the lower rows lie past a TV's edge
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const key = `area-${UserStore.get().areaIndex}`;
    const box = list.current;
    const row = box?.querySelector<HTMLElement>(`[data-focus-key="${key}"]`);
    if (box && row) box.scrollTop = Math.max(0, row.offsetTop + row.offsetHeight - box.clientHeight);
    moveFocus(key);
  }, []);

  const choose = (index: number) => {
    const row = areaTable[index];
    if (!row) return;
    Language.SET_LANGUAGE(row.language);
    UserStore.setAreaIndex(index);
    if (params.fromSettings) navigation.goBack();
    // from the start-up routing there is nothing to come back to
    else if (params.pageType === 1) navigation.replace('LoginSms');
    else navigation.navigate('LoginSms');
  };

  return (
    <div ref={list} data-screen="Area" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 94px', boxSizing: 'border-box' }}>
      <div style={{ ...line, color: 'rgba(255, 255, 255, 0.6)', fontSize: 34 }}>{t('常用地区')}</div>
      {areaTable.map((row, index) => (
        <PressableHighlight key={row.name} focusKey={`area-${index}`} focusRing="inset" onPress={() => choose(index)} style={{ ...line, width: '100%' }}>
          <img src={areaFlagUrl(index)} alt="" draggable={false} style={{ width: 104, height: 68, objectFit: 'contain', marginRight: 40 }} />
          <span style={{ flex: 1 }}>{t(row.name) || row.name}</span>
          {index === selected && <img data-testid="area-selected" src={Api.APPLET_URL + 'language_selected.png'} alt="" draggable={false} style={{ width: 58, height: 58 }} />}
        </PressableHighlight>
      ))}
    </div>
  );
}
