import type { LyricsPageApi } from './lyricsPageEngine.ts';

/** The lyrics view's page as the player reaches it: calls on the page's entry points. */
export interface LyricsWeb {
  call<K extends keyof LyricsPageApi>(name: K, ...args: Parameters<LyricsPageApi[K]>): void;
}

/**
 * Calls into the page in a frame. Arguments go over as data (a JSON copy), never as script text, so no song
 * name or lyric can change the call. A frame that has gone (the lyrics view was closed) has no window, and
 * the call does nothing.
 */
export function frameLyricsWeb(frame: HTMLIFrameElement): LyricsWeb {
  return {
    call(name, ...args) {
      const page = frame.contentWindow as (Window & Partial<LyricsPageApi>) | null;
      const entry = page?.[name] as ((...given: unknown[]) => void) | undefined;
      if (typeof entry !== 'function') return;
      entry(...(JSON.parse(JSON.stringify(args)) as unknown[]));
    },
  };
}
