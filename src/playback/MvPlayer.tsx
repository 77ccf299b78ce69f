import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { bluetoothBridge, PlayState } from '../platform/bluetooth/index.ts';
import { FocusScope } from '../platform/focus/index.ts';
import { fileUrl } from '../platform/files/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { lazyComponent } from '../platform/page/index.ts';
import { setFrameDelay, type VideoHandle } from '../platform/video/index.ts';
import { PressableHighlight } from '../shell/index.ts';
import { BufferLoading } from './BufferLoading.tsx';
import { ControlTip } from './ControlTip.tsx';
import { HeaderLightButton } from './HeaderLightButton.tsx';
import type { MvHandle } from './IndexContext.ts';
import { LRC_BACKGROUNDS, LrcMvBg } from './LrcMvBg.tsx';
import { canShowLyrics } from './lyrics.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { MvProgress } from './MvProgress.tsx';
import { MvVideo, songTitle } from './MvVideo.tsx';
import { NextSongTip } from './NextSongTip.tsx';
import { Api, hasSongId, SessionStore, t, Toast, useSessionStore, useT, useUserStore, padImage } from '../core/index.ts';
import { playbackError } from './playbackError.ts';
import { OPEN_TUNING, REPLAY } from './playerCodes.ts';
import { Socket, SocketCode } from './Socket.ts';

// the lyrics page and its engine are a chunk of their own, fetched when the lyrics are first shown
const SongLyricWeb = lazyComponent(() => import('./SongLyricWeb.tsx').then((module) => module.SongLyricWeb));

/**
 * The parent owns all four. This component fills mvRef; videoRef and refWeb are handed down to the
 * parts that use them, so a reader must expect null while those parts are not mounted.
 */
export interface MvPlayerProps {
  navigation: Navigation;
  videoRef: RefObject<VideoHandle | null>;
  refWeb: RefObject<LyricsWeb | null>;
  mvRef: RefObject<MvHandle | null>;
}

/** Where the main screen puts the embedded player on the canvas; full screen starts that far up and left. */
const EMBEDDED_ORIGIN = { left: 20, top: 172 };

/**
 * Layers cover the whole player but let presses fall through to the full-screen button at the
 * bottom. Controls inside a layer have to set pointerEvents to "auto" again, or they cannot be
 * pressed.
 */
const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** The one player: the song's video or its lyrics over a looping background, the tips, and in full screen the controls. */
export function MvPlayer({ navigation, videoRef, refWeb, mvRef }: MvPlayerProps) {
  const curSong = useSessionStore('curSong');
  const isFullScreen = useSessionStore('isFullScreen');
  const isPlay = useSessionStore('isPlay');
  const isAccompany = useSessionStore('isAccompany');
  const isPlayDelay = useSessionStore('isPlayDelay');
  const frameDelayTime = useUserStore('frameDelayTime');
  const [lyricsMode, setLyricsMode] = useState(false);
  const [background, setBackground] = useState(0);
  const isSeekRef = useRef(false);
  const firstDisplay = useRef(true);
  const tr = useT();

  const hasSong = curSong !== undefined;
  const lyricsShown = lyricsMode && canShowLyrics(curSong);

  // the decoder's picture delay does not outlive the page, so the stored sound delay is applied at start too
  useEffect(() => setFrameDelay(frameDelayTime), [frameDelayTime]);
  // switching to the lyrics then shows them at once, also offline
  useEffect(() => void SongLyricWeb.preload().catch(() => undefined), []);

  const mvChange = () => {
    if (lyricsMode) {
      setLyricsMode(false);
      return;
    }
    if (!canShowLyrics(SessionStore.get().curSong)) {
      Toast.show(t('当前歌曲没有歌词') + '~');
      return;
    }
    setLyricsMode(true);
  };

  const sendMsg = (code: number) => {
    switch (code) {
      case OPEN_TUNING:
        // the overlay covers the home page without leaving it, so the video keeps its large size
        Api.isLayout = false;
        navigation.navigate('FrameDelayChoose');
        return;
      case REPLAY: {
        videoRef.current?.seek(0);
        const { isPlay: playing, curSong: song, songDuration } = SessionStore.get();
        if (!playing) SessionStore.setIsPlay(true);
        if (song?.mu_name) {
          bluetoothBridge().pushNowPlaying({ title: songTitle(song), playState: PlayState.PLAYING, duration: Math.round(songDuration * 1000), position: 0 });
        }
        return;
      }
      default:
        Socket.sendMsgLocation(code);
    }
  };
  const commands = useRef({ sendMsg, mvChange });
  commands.current = { sendMsg, mvChange };
  useImperativeHandle(mvRef, () => ({ sendMsg: (code) => commands.current.sendMsg(code), mvChange: () => commands.current.mvChange() }), []);

  // a song that replaces one shown with lyrics gets the next of the ten backgrounds; a layer drawn afresh
  // (after a song without lyrics, or the video mode) starts on the one it had
  const lastSong = useRef(curSong);
  const lastShown = useRef(lyricsShown);
  useEffect(() => {
    const shownBefore = lastShown.current;
    lastShown.current = lyricsShown;
    if (curSong === lastSong.current) return;
    lastSong.current = curSong;
    if (curSong && lyricsShown && shownBefore) setBackground((n) => (n + 1) % LRC_BACKGROUNDS);
  }, [curSong, lyricsShown]);

  useEffect(() => {
    if (firstDisplay.current) {
      firstDisplay.current = false;
      return;
    }
    if (hasSong) return;
    const started = Socket.playLocationSong();
    if (!started && SessionStore.get().isFullScreen) {
      if (SessionStore.get().isAppActive) Toast.show(t('没有歌曲可以播放了') + '~');
      SessionStore.setIsFullScreen(false);
    }
    bluetoothBridge().pushNowPlaying({ playState: PlayState.NONE, position: 0 });
  }, [hasSong, isFullScreen]);

  const source = curSong ? (curSong._location ? fileUrl(String(curSong.filePath ?? '')) : curSong.videoUrl) : undefined;
  // a song without an address would never load, end or fail, and the queue would wait behind it for good
  const failedSong = useRef<typeof curSong>(undefined);
  useEffect(() => {
    if (!hasSongId(curSong) || source || failedSong.current === curSong) return;
    failedSong.current = curSong;
    playbackError(curSong);
  }, [curSong, source]);
  const rootStyle: CSSProperties = isFullScreen
    ? { position: 'absolute', left: -EMBEDDED_ORIGIN.left, top: -EMBEDDED_ORIGIN.top, width: 1920, height: 1080, zIndex: 999 }
    : { position: 'absolute', inset: 0 };

  return (
    <div data-testid="mv-player" data-full-screen={isFullScreen || undefined} style={{ ...rootStyle, background: '#000000', overflow: 'hidden' }}>
      {/* for the finger and the pointer: the remote reaches the player through its stand-in among the page's controls */}
      <button
        type="button"
        aria-label="full screen"
        tabIndex={-1}
        disabled={isFullScreen}
        onClick={() => {
          if (SessionStore.get().curSong) SessionStore.setIsFullScreen(true);
        }}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: '#000000', cursor: isFullScreen ? 'default' : 'pointer' }}
      />
      {curSong ? (
        <div style={layer}>
          <MvVideo
            source={source}
            curSong={curSong}
            videoRef={videoRef}
            refWeb={refWeb}
            isShowLrc={lyricsShown}
            isSeekRef={isSeekRef}
            style={{ position: 'absolute', inset: 0 }}
          />
        </div>
      ) : (
        <NoSong />
      )}
      {lyricsShown && (
        <div data-testid="lyrics-layer" style={{ ...layer, background: '#000000', display: 'flex', flexDirection: 'column' }}>
          <LrcMvBg index={background} />
          <div style={{ height: isFullScreen ? 190 : 0, flexShrink: 0 }} />
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
            <SongLyricWeb refWeb={refWeb} />
          </div>
        </div>
      )}
      <BufferLoading />
      {isPlayDelay && <div data-testid="play-delay-cover" style={{ ...layer, background: '#000000' }} />}
      <ControlTip fullScreen={isFullScreen} />
      <NextSongTip fullScreen={isFullScreen} />
      {isFullScreen ? (
        // over the whole canvas the player owns the remote's keys: they move among its controls only
        <FocusScope autoFocus boundary>
          <div style={layer}>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 29, padding: '50px 0 50px 110px', pointerEvents: 'auto', width: 'fit-content', margin: '0 auto' }}>
              <HeaderLightButton icon={padImage(isAccompany ? 'mv-f1.png' : 'mv-f0.png')} label={tr(isAccompany ? '原唱' : '伴唱')} onPress={() => sendMsg(SocketCode.ACCOMPANY)} />
              <HeaderLightButton icon={padImage('mv-f6.png')} label={tr('切歌')} onPress={() => sendMsg(SocketCode.NEXT)} />
              <HeaderLightButton icon={padImage(isPlay ? 'mv-f4.png' : 'mv-f3.png')} label={tr(isPlay ? '暂停' : '播放')} onPress={() => sendMsg(SocketCode.PAUSE)} />
              <HeaderLightButton icon={padImage('mv-f5.png')} label={tr('重唱')} onPress={() => sendMsg(REPLAY)} />
              <HeaderLightButton icon={padImage('mv-f2.png')} label={tr('调音')} onPress={() => sendMsg(OPEN_TUNING)} />
              <HeaderLightButton icon={padImage('mv-f9.png')} label={tr('返回')} onPress={() => SessionStore.setIsFullScreen(false)} />
            </div>
            <div style={{ pointerEvents: 'auto' }}>
              <MvProgress videoRef={videoRef} isSeekRef={isSeekRef} />
            </div>
          </div>
          <ModeButton fullScreen lyricsMode={lyricsMode} onPress={mvChange} />
        </FocusScope>
      ) : (
        <ModeButton fullScreen={false} lyricsMode={lyricsMode} onPress={mvChange} />
      )}
    </div>
  );
}

/** The display-mode button: "词" shows the lyrics, "MV" the video. */
function ModeButton({ fullScreen, lyricsMode, onPress }: { fullScreen: boolean; lyricsMode: boolean; onPress(): void }) {
  const t = useT();
  return (
    <PressableHighlight
      aria-label="display mode"
      underlayColor="rgba(0, 0, 0, 0.5)"
      onPress={onPress}
      style={{
        position: 'absolute',
        top: fullScreen ? 50 : 34,
        left: fullScreen ? 205 : 150,
        // the word grows it in the languages whose word is longer than "词"
        minWidth: fullScreen ? 120 : 100,
        padding: '0 20px',
        boxSizing: 'border-box',
        height: fullScreen ? 90 : 70,
        borderRadius: 45,
        background: 'rgba(0, 0, 0, 0.5)',
        opacity: 0.7,
        color: '#FFFFFF',
        fontSize: 42,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {lyricsMode ? 'MV' : t('词')}
    </PressableHighlight>
  );
}

function NoSong() {
  const t = useT();
  return (
    <div style={layer}>
      <img src={padImage('mv-bg0.webp?v=0')} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 584,
          height: 94,
          borderRadius: 47,
          background: 'rgba(0, 0, 0, 0.5)',
          color: '#FFFFFF',
          fontSize: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {t('暂无播放歌曲，请先点歌~')}
      </div>
    </div>
  );
}
