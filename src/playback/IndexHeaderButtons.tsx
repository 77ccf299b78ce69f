import { useEffect, useRef } from 'react';
import { SessionStore, useSessionStore, useT, Toast, UI, padImage } from '../core/index.ts';
import { curPageNavigation } from './curPageNavigation.ts';
import { askExit, ImageButton } from '../shell/index.ts';
import { useIsFocused } from '../platform/navigation/index.ts';
import { currentFocus, focusTargetExists, moveFocus } from '../platform/focus/index.ts';
import { EquStatus } from './EquStatus.tsx';
import { IndexHeaderAlreadyBtnDot } from './IndexHeaderAlreadyBtnDot.tsx';
import { IndexHeaderTip } from './IndexHeaderTip.tsx';
import { useIndexHandles } from './IndexContext.ts';
import { IndexLightButton } from './IndexLightButton.tsx';
import { OPEN_TUNING, REPLAY } from './playerCodes.ts';
import { SocketCode } from './Socket.ts';
import { ColourKeyMark } from './ColourKeyMark.tsx';
import { useColourKeys, type ColourKey } from './useColourKeys.ts';
import { useIndexDisabled, useLocalSongPlaying } from './useIndexDisabled.ts';

/** Header row: the logo, the now-playing line over the command buttons, and the circle buttons. */
export function IndexHeaderButtons() {
  const { mvRef, dotRef, innerNavigation } = useIndexHandles();
  const disabled = useIndexDisabled();
  // offline the commands steer a song played from its file, and the queue it came from
  const localPlaying = useLocalSongPlaying();
  const commandsDisabled = disabled && !localPlaying;
  const isAccompany = useSessionStore('isAccompany');
  const isPlay = useSessionStore('isPlay');
  const t = useT();

  const command = (code: number) => {
    if (!SessionStore.get().curSong) {
      Toast.show(t('请先去点歌吧~'));
      return;
    }
    mvRef.current?.sendMsg(code);
  };
  // a page opened from here hands the focus back here when the home page shows again, not to the home
  // page's own last control: Back from the settings lands on "设置"
  const returnTo = useRef<string>(undefined);
  const openPage = (page: string) => {
    returnTo.current = currentFocus();
    innerNavigation.current?.navigate('IndexPages', { page });
  };
  const isIndex = useSessionStore('isIndex');
  useEffect(() => {
    const key = returnTo.current;
    if (!isIndex || key === undefined) return;
    returnTo.current = undefined;
    // a press made with the mouse may have left the remote's focus on a page that has gone since
    if (focusTargetExists(key)) moveFocus(key);
  }, [isIndex]);
  // the remote's colour keys: the header's commands in one press from wherever the focus stands on the main
  // screen (red vocal, green next, yellow pause, blue tuning)
  const shown = useIsFocused();
  useColourKeys(shown && !commandsDisabled, {
    ColorF0Red: () => command(SocketCode.ACCOMPANY),
    ColorF1Green: () => command(SocketCode.NEXT),
    ColorF2Yellow: () => command(SocketCode.PAUSE),
    ColorF3Blue: () => command(OPEN_TUNING),
  });
  const back = () => {
    const pages = curPageNavigation();
    if (pages?.canGoBack()) pages.goBack();
    else askExit();
  };

  return (
    <div
      style={{
        position: 'absolute',
        top: 17,
        left: UI.pagePaddingHorizontal,
        right: UI.pagePaddingHorizontal,
        height: 140,
        display: 'flex',
      }}
    >
      <img src={padImage('index0.webp', disabled)} alt="" draggable={false} style={{ width: 300, height: 140, flexShrink: 0 }} />
      <div style={{ marginLeft: 26, marginRight: 80, flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <IndexHeaderTip />
        {/* the 90-point circle buttons stand out of the 88 left under the line evenly, rather than squeezing it */}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
          <div style={{ display: 'flex', gap: 18 }}>
            <IndexLightButton
              icon={padImage(isAccompany ? 'index2.webp' : 'index1.webp')}
              label={t(isAccompany ? '原唱' : '伴唱')}
              disabled={commandsDisabled}
              onPress={() => command(SocketCode.ACCOMPANY)}
            >
              <ColourKeyMark colourKey="ColorF0Red" />
            </IndexLightButton>
            <IndexLightButton icon={padImage('index3.webp')} label={t('切歌')} disabled={commandsDisabled} onPress={() => command(SocketCode.NEXT)}>
              <ColourKeyMark colourKey="ColorF1Green" />
            </IndexLightButton>
            <IndexLightButton
              icon={padImage(isPlay ? 'index5.webp' : 'index4.webp')}
              label={t(isPlay ? '暂停' : '播放')}
              disabled={commandsDisabled}
              onPress={() => command(SocketCode.PAUSE)}
            >
              <ColourKeyMark colourKey="ColorF2Yellow" />
            </IndexLightButton>
            <IndexLightButton icon={padImage('index6.webp')} label={t('重唱')} disabled={commandsDisabled} onPress={() => command(REPLAY)} />
            <IndexLightButton icon={padImage('index7.webp')} label={t('已点')} disabled={commandsDisabled} onPress={() => openPage('Already')}>
              <IndexHeaderAlreadyBtnDot ref={dotRef} disabled={commandsDisabled} />
            </IndexLightButton>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 30 }}>
            <CircleButton label={t('调音') || '调音'} icon="index10.webp" activeIcon="index10s.webp" colourKey="ColorF3Blue" onPress={() => command(OPEN_TUNING)} />
            <EquStatus />
            <CircleButton label={t('设置') || '设置'} icon="setting-icon.webp" activeIcon="setting-icon-s.webp" onPress={() => openPage('My')} />
            <CircleButton label={t('返回') || '返回'} icon="page-back.webp" activeIcon="page-back-a.webp" size={90} onPress={back} />
          </div>
        </div>
      </div>
    </div>
  );
}

function CircleButton({ label, icon, activeIcon, size, colourKey, onPress }: { label: string; icon: string; activeIcon: string; size?: number; colourKey?: ColourKey; onPress(): void }) {
  return (
    <ImageButton
      aria-label={label}
      icon={padImage(icon)}
      activeIcon={padImage(activeIcon)}
      onPress={onPress}
      // the mark stands inside the round button; its ring stays round
      style={{ position: 'relative', borderRadius: '50%' }}
      iconStyle={size === undefined ? undefined : { width: size, height: size }}
    >
      {colourKey && <ColourKeyMark colourKey={colourKey} />}
    </ImageButton>
  );
}
