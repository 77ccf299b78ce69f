import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useSessionStore } from '../core/index.ts';
import { lyricLines } from './lyrics.ts';
import { lyricsPageDocument } from './lyricsPageDocument.ts';
import type { LyricsTexts } from './lyricsPageEngine.ts';
import { frameLyricsWeb, type LyricsWeb } from './LyricsWeb.ts';

const TEXT_KEYS = ['当前歌曲没有歌词', '加载中', '歌词已经播放完了', '前奏播放中'] as const;

/** The karaoke lyrics: the lyrics page in a frame, started for each song and told when playback pauses. */
export function SongLyricWeb({ refWeb }: { refWeb: RefObject<LyricsWeb | null> }) {
  const curSong = useSessionStore('curSong');
  const language = useSessionStore('language');
  const isPlay = useSessionStore('isPlay');
  const frame = useRef<HTMLIFrameElement>(null);
  const web = useRef<LyricsWeb | null>(null);
  const [loaded, setLoaded] = useState(false);

  const reach = useCallback((): LyricsWeb | undefined => {
    if (!frame.current) return undefined;
    web.current ??= frameLyricsWeb(frame.current);
    // from the first load on, the video wrapper reaches this page
    refWeb.current = web.current;
    return web.current;
  }, [refWeb]);

  useEffect(() => {
    if (!loaded) return;
    const texts: LyricsTexts = Object.fromEntries(TEXT_KEYS.map((key) => [key, language[key] ?? '']));
    reach()?.call('init', lyricLines(curSong), curSong?.mu_name ?? '', curSong?.au_name ?? '', texts);
  }, [loaded, curSong, language, reach]);

  useEffect(() => {
    if (loaded) reach()?.call('playChange', isPlay);
  }, [loaded, isPlay, reach]);

  return (
    <div style={{ flex: 1, minHeight: 0, padding: '0 50px', display: 'flex' }}>
      <iframe
        ref={frame}
        title="lyrics"
        data-testid="lyrics-web"
        srcDoc={lyricsPageDocument}
        onLoad={() => setLoaded(true)}
        tabIndex={-1}
        style={{ flex: 1, border: 'none', background: 'transparent', pointerEvents: 'none', colorScheme: 'normal' }}
      />
    </div>
  );
}
