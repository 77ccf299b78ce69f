import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useSessionStore, useUserStore } from '../core/index.ts';
import { lendFontsTo, sameOriginPage } from '../platform/page/index.ts';
import { interfaceFontStack, loadFacesFor } from '../shell/index.ts';
import { lineText, lyricLines } from './lyrics.ts';
import { lyricsPageDocument } from './lyricsPageDocument.ts';
import type { LyricsTexts } from './lyricsPageEngine.ts';
import { frameLyricsWeb, type LyricsWeb } from './LyricsWeb.ts';

const TEXT_KEYS = ['当前歌曲没有歌词', '加载中', '歌词已经播放完了', '前奏播放中'] as const;

/**
 * The karaoke lyrics: the lyrics page in a frame, set in the app's fonts, started for each song and told
 * when playback pauses or waits for data.
 */
export function SongLyricWeb({ refWeb }: { refWeb: RefObject<LyricsWeb | null> }) {
  const curSong = useSessionStore('curSong');
  const language = useSessionStore('language');
  const isPlay = useSessionStore('isPlay');
  const isBuffering = useSessionStore('isBuffering');
  const languageType = useUserStore('languageType');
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

  // the page names no font of its own: a machine without a Chinese font would draw the lyrics as boxes; the
  // faces a song's script needs (Korean, say) come first, so the page gets their rules too
  const songText = useMemo(() => [curSong?.mu_name, curSong?.au_name, ...(lyricLines(curSong) ?? []).map(lineText)].join('\n'), [curSong]);
  useEffect(() => {
    if (!loaded) return undefined;
    let current = true;
    void loadFacesFor(songText).then(() => {
      const page = current && frame.current ? sameOriginPage(frame.current) : null;
      if (page) lendFontsTo(page, interfaceFontStack(languageType));
    });
    return () => {
      current = false;
    };
  }, [loaded, languageType, songText]);

  useEffect(() => {
    if (!loaded) return;
    const texts: LyricsTexts = Object.fromEntries(TEXT_KEYS.map((key) => [key, language[key] ?? '']));
    reach()?.call('init', lyricLines(curSong), curSong?.mu_name ?? '', curSong?.au_name ?? '', texts);
  }, [loaded, curSong, language, reach]);

  // resumed while the video still waits for data, the sweeps would run ahead of the picture
  useEffect(() => {
    if (loaded) reach()?.call('playChange', isPlay && !isBuffering);
  }, [loaded, isPlay, isBuffering, reach]);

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
