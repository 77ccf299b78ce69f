import { EventBus } from '../platform/events/index.ts';
import type { Song } from './Song.ts';

/** The search column's tab: 0 searches by the initials of a name, 1 by the name itself. */
export type SearchTab = 0 | 1;

export interface SongFlight {
  /** the pressed row's top-left corner, in screen pixels */
  pageX: number;
  pageY: number;
  params: Record<string, unknown>;
  item: Song;
  index: number;
}

export interface AppEvents {
  /** the search column's new text, with the tab it was typed in */
  InputTabsSearch: { tab: SearchTab; text: string | undefined };
  /** a page tells the search column what to show (always nothing: it lost focus, or a type was chosen) */
  InputTabsText: { text: string | undefined };
  /** a song row ordered its song: the fly-in starts over the row */
  AddAnimationSongItem: SongFlight;
}

/** The app-wide bus: the search column and the focused page, a song list and the fly-in layer. */
export const appEvents = new EventBus<AppEvents>();
