import { useSessionStore } from '../core/index.ts';

/** Offline while the home page shows: the header commands are greyed and ignore presses. */
export function useIndexDisabled(): boolean {
  const isNetError = useSessionStore('isNetError');
  const isIndex = useSessionStore('isIndex');
  return isNetError && isIndex;
}

/** A downloaded song is current: it plays from its file, network or not, so offline it stays in view and steerable. */
export function useLocalSongPlaying(): boolean {
  return useSessionStore('curSong')?._location === true;
}
