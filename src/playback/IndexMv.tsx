import type { Navigation } from '../platform/navigation/index.ts';
import { useIndexHandles } from './IndexContext.ts';
import { MvFocus } from './MvFocusProxy.tsx';
import { MvPlayer } from './MvPlayer.tsx';
import { UI, useSessionStore, useT, padImage } from '../core/index.ts';
import { useIndexDisabled, useLocalSongPlaying } from './useIndexDisabled.ts';

/**
 * The player's box over the top-left corner of the content: large beside the home page, small beside the
 * catalogue pages. The home page announces the size change, so the box follows it in 100 ms. In full screen
 * the player reaches out of the box over the whole canvas.
 */
export function IndexMv({ navigation }: { navigation: Navigation }) {
  const isIndex = useSessionStore('isIndex');
  const isFullScreen = useSessionStore('isFullScreen');
  // offline the cover hides what needs the network; a song played from its file stays in view
  const disabled = useIndexDisabled();
  const localPlaying = useLocalSongPlaying();
  const covered = disabled && !localPlaying;
  const { videoRef, refWeb, mvRef } = useIndexHandles();
  const ringed = MvFocus.useField('focused') && !isFullScreen;
  const t = useT();
  return (
    <div
      data-testid="index-mv"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: isIndex ? UI.mvWidth : UI.mvMinWidth,
        height: isIndex ? UI.mvHeight : UI.mvMinHeight,
        transition: 'width 100ms linear, height 100ms linear',
        overflow: isFullScreen ? 'visible' : 'hidden',
        zIndex: isFullScreen ? 999 : 10,
      }}
    >
      <MvPlayer navigation={navigation} videoRef={videoRef} refWeb={refWeb} mvRef={mvRef} />
      {/* the ring goes over the player's layers, which would cover a ring drawn on the box itself */}
      {ringed && <div data-testid="mv-ring" data-focus-ring="inset" data-focused="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />}
      {covered && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <img src={padImage('mv-bg.webp', true)} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
          {/* the picture's words, under its emblem, in the interface language */}
          <div style={{ position: 'absolute', left: 40, right: 40, top: '63%', textAlign: 'center', color: '#FFFFFF' }}>
            <div style={{ fontSize: isIndex ? 48 : 36, fontWeight: 'bold' }}>{t('网络已断开')}</div>
            <div style={{ marginTop: 12, fontSize: isIndex ? 30 : 24, opacity: 0.8 }}>{t('可在“我的下载”里播放已下载的歌曲')}</div>
          </div>
        </div>
      )}
    </div>
  );
}
