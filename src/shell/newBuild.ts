import { useCallback } from 'react';
import { hasSongId, SessionStore, UserStore } from '../core/index.ts';
import { hotUpdate } from '../platform/hotupdate/index.ts';
import { useFocusEffect } from '../platform/navigation/index.ts';

/** How long the home page must stay without a song before a waiting new build takes over. */
export const NEW_BUILD_IDLE_MS = 60_000;

/**
 * Nothing a restart would end: the queue is empty, no downloaded song plays in turn (the idle video is none),
 * and no download is queued (the download queue lives in memory, so a restart ends its transfers for good).
 */
function nothingToInterrupt(): boolean {
  const { alreadyOrderedList, curSong, downLoadList } = SessionStore.get();
  return alreadyOrderedList.length === 0 && !hasSongId(curSong) && downLoadList.length === 0;
}

/** Restarts on the waiting build once every change is stored, so the restart loses nothing the user did. */
async function takeOver(): Promise<void> {
  await UserStore.flush();
  await hotUpdate().startNewBuild();
}

/**
 * At start (a reload is one): a new build that is already waiting takes over before anything plays.
 * Resolves true when the app is restarting on it, false when the start goes on.
 */
export async function takeOverAtStart(): Promise<boolean> {
  try {
    if (!(await hotUpdate().newBuildWaiting())) return false;
    await takeOver();
    return true;
  } catch (error) {
    console.debug('更新错误：', error);
    return false;
  }
}

/**
 * While running: once a new build waits and neither a song nor a download has run for `NEW_BUILD_IDLE_MS`, the
 * app restarts on it (nothing is then lost). A song or a download that starts puts the minute back.
 * Returns the function that stops watching.
 */
export function takeOverWhenIdle(): () => void {
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const update = () => {
    if (!waiting || !nothingToInterrupt()) {
      stopTimer();
      return;
    }
    timer ??= setTimeout(() => {
      timer = undefined;
      takeOver().catch((error: unknown) => console.debug('更新错误：', error));
    }, NEW_BUILD_IDLE_MS);
  };
  const stopBuild = hotUpdate().onNewBuild(() => {
    waiting = true;
    update();
  });
  const stopQueue = SessionStore.subscribe('alreadyOrderedList', update);
  const stopSong = SessionStore.subscribe('curSong', update);
  const stopDownloads = SessionStore.subscribe('downLoadList', update);
  return () => {
    stopTimer();
    stopBuild();
    stopQueue();
    stopSong();
    stopDownloads();
  };
}

/** The home page's part: the idle minute counts while the page is in front. */
export function useNewBuildWhenIdle(): void {
  useFocusEffect(useCallback(() => takeOverWhenIdle(), []));
}
