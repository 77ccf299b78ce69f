import type { Song } from './Song.ts';
import { createStore, fieldSetters, type FieldListener } from './state/createStore.ts';

/** Translation map: Simplified Chinese text → text in the current language. */
export type TranslationMap = Readonly<Record<string, string | undefined>>;

export interface SessionState {
  /** the queue; entry 0 plays now */
  alreadyOrderedList: Song[];
  /** what the player shows: a song, the idle video record, or nothing */
  curSong: Song | undefined;
  isPlay: boolean;
  isAccompany: boolean;
  /** the short hold after a song change during which the video stays paused */
  isPlayDelay: boolean;
  isBuffering: boolean;
  /** seconds */
  songDuration: number;
  /** seconds */
  songCurTime: number;
  /** 0 to 2 in steps of 0.1 */
  pitch: number;
  isFullScreen: boolean;
  isAppActive: boolean;
  /** name of the connected Bluetooth audio device */
  bt: string | undefined;
  isNetError: boolean;
  /** the home page (large video) is the visible page */
  isIndex: boolean;
  inputTabsDisable: boolean;
  /** downloads running or waiting */
  downLoadList: Song[];
  isDownload: boolean;
  language: TranslationMap;
  hotVersion: number | string | undefined;
  isHidden: boolean;
}

const defaults: SessionState = {
  alreadyOrderedList: [],
  curSong: undefined,
  isPlay: true,
  isAccompany: false,
  isPlayDelay: false,
  isBuffering: false,
  songDuration: 0,
  songCurTime: 0,
  pitch: 1,
  isFullScreen: false,
  isAppActive: true,
  bt: undefined,
  isNetError: false,
  isIndex: true,
  inputTabsDisable: true,
  downLoadList: [],
  isDownload: true,
  language: {},
  hotVersion: undefined,
  isHidden: false,
};

const store = createStore<SessionState>({ ...defaults });

/** The in-memory state of one run: the queue, the current song, playback and layout flags, the translation map. */
export const SessionStore = {
  ...fieldSetters(store, defaults),

  get: store.get,

  subscribe<K extends keyof SessionState>(field: K, listener: FieldListener<SessionState[K]>): () => void {
    return store.subscribe(field, listener);
  },

  /**
   * Always a new list, so views of the queue redraw even when the caller edited the old one in place.
   * An empty queue shows no song and leaves the play flag set for the next one.
   */
  setAlreadyOrderedList(list: Song[]): void {
    if (list.length > 0) store.set({ alreadyOrderedList: [...list] });
    else store.set({ alreadyOrderedList: [], curSong: undefined, isPlay: true });
  },

  /** A song change (even to the same record) restarts play, buffering and both times. */
  setCurSong(song: Song | undefined): void {
    store.set({ curSong: song, isPlay: true, isBuffering: false, songCurTime: 0, songDuration: 0 });
  },
};

export function useSessionStore<K extends keyof SessionState>(field: K): SessionState[K] {
  return store.useField(field);
}
