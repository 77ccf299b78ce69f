// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Language, SessionStore, Toast, UserStore, type Song } from '../core/index.ts';
import { FakeBluetoothBridge, installBluetoothBridge } from '../platform/bluetooth/index.ts';
import type { Navigation } from '../platform/navigation/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { FakeVideoEngine, frameDelay, installVideoEngine, setFrameDelay, type VideoHandle } from '../platform/video/index.ts';
import { FakeMediaVolume, installMediaVolume } from '../platform/volume/index.ts';
import type { MvHandle } from './IndexContext.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { MvPlayer } from './MvPlayer.tsx';
import { Socket } from './Socket.ts';

/**
 * One line with one word is enough for canShowLyrics to accept. The song still needs show_lrc 1:
 * the same text with show_lrc 0 is refused.
 */
const LRC = JSON.stringify([{ a: 1000, b: [{ d: 400, e: '夜' }] }]);
let toasts: string[];
let navigated: string[];
let bridge: FakeBluetoothBridge;

function renderPlayer() {
  const mvRef = createRef<MvHandle>();
  const navigation = { navigate: (name: string) => void navigated.push(name) } as unknown as Navigation;
  render(<MvPlayer navigation={navigation} videoRef={createRef<VideoHandle>()} refWeb={createRef<LyricsWeb>()} mvRef={mvRef} />);
  return mvRef;
}

/**
 * Found by its aria-label, because the text switches between "词" and "MV" and is itself what the
 * tests check.
 */
const modeButton = () => screen.getByRole('button', { name: 'display mode' });
/**
 * One digit is enough, since the index is kept below LRC_BACKGROUNDS (10). With no lyrics layer
 * drawn, getByTestId throws rather than giving undefined.
 */
const backgroundIndex = () => /mv-bg(\d)\.mp4/.exec(screen.getByTestId('lrc-mv-bg').getAttribute('src') ?? '')?.[1];

// The stores are module-wide and outlive a test, so song, queue, downloads and flags are put back
// before each one. The fake clock comes first, so that timers started by a render run on it.
beforeEach(() => {
  vi.useFakeTimers();
  installKeyValueStore(new MemoryKeyValueStore());
  installVideoEngine(() => new FakeVideoEngine());
  installMediaVolume(new FakeMediaVolume());
  bridge = new FakeBluetoothBridge();
  installBluetoothBridge(bridge);
  toasts = [];
  navigated = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  Language.SET_LANGUAGE('简体中文', true);
  SessionStore.setCurSong(undefined);
  SessionStore.setIsFullScreen(false);
  SessionStore.setIsAppActive(true);
  SessionStore.setAlreadyOrderedList([]);
  UserStore.setDownLoadFileList([]);
});

// Unmounting comes before the real clock returns, so effect cleanups clear their timers on the
// fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('display mode', () => {
  // Each row fails for a reason of its own: the first has good lyrics without the mark, the other
  // two have the mark but unusable text.
  it.each<[string, Song]>([
    ['no lyrics mark', { mu_id: 1, videoUrl: 'a.mp4', show_lrc: 0, lrc: LRC }],
    ['lyrics that are not JSON', { mu_id: 1, videoUrl: 'a.mp4', show_lrc: 1, lrc: '[{"a":1000,' }],
    ['lines out of time order', { mu_id: 1, videoUrl: 'a.mp4', show_lrc: 1, lrc: JSON.stringify([{ a: 5000, b: [] }, { a: 1000, b: [] }]) }],
  ])('stays on the video with the no-lyrics toast for a song with %s', (_case, song) => {
    const mvRef = renderPlayer();
    act(() => SessionStore.setCurSong(song));
    act(() => mvRef.current?.mvChange());
    // The "~" is appended after translation, so it is not part of the language key.
    expect(toasts).toEqual(['当前歌曲没有歌词~']);
    expect(screen.queryByTestId('lyrics-layer')).toBeNull();
    expect(modeButton().textContent).toBe('词');
  });

  // The chosen mode outlives the song, while the layer needs both the mode and usable lyrics. That
  // is why the second song shows its video under a button still reading "MV": the next press only
  // leaves the mode, and the one after it asks for lyrics and is refused.
  it('shows the lyrics for a song that has them; a song without them then shows its video under "MV"', () => {
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a.mp4', show_lrc: 1, lrc: LRC }));
    fireEvent.click(modeButton());
    expect(screen.getByTestId('lyrics-layer')).toBeTruthy();
    expect(modeButton().textContent).toBe('MV');
    act(() => SessionStore.setCurSong({ mu_id: 2, videoUrl: 'b.mp4', show_lrc: 0 }));
    expect(screen.queryByTestId('lyrics-layer')).toBeNull();
    expect(modeButton().textContent).toBe('MV');
    fireEvent.click(modeButton());
    expect(modeButton().textContent).toBe('词');
    fireEvent.click(modeButton());
    expect(toasts).toEqual(['当前歌曲没有歌词~']);
  });

  // The index moves by (n + 1) % 10 when a song replaces one shown with lyrics. Song 0 starts on
  // 0, song 9 gets 9, and song 10 gets (9 + 1) % 10 = 0.
  it('gives eleven songs with lyrics the backgrounds 0 to 9 and then 0 again', () => {
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 0, videoUrl: 'a.mp4', show_lrc: 1, lrc: LRC }));
    fireEvent.click(modeButton());
    const seen = [backgroundIndex()];
    for (let n = 1; n <= 10; n++) {
      // Each song needs its own act, because the index advances in an effect: songs set together
      // would render once and count as a single change.
      act(() => SessionStore.setCurSong({ mu_id: n, videoUrl: `${n}.mp4`, show_lrc: 1, lrc: LRC }));
      seen.push(backgroundIndex());
    }
    expect(seen).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
  });

  // Song 2 moves the index from 0 to 1. Song 3 hides the layer, so nothing advances, and song 4
  // finds that no lyrics were shown before it and stays on 1.
  it('draws the layer again after a song without lyrics on the background it had', () => {
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a.mp4', show_lrc: 1, lrc: LRC }));
    fireEvent.click(modeButton());
    act(() => SessionStore.setCurSong({ mu_id: 2, videoUrl: 'b.mp4', show_lrc: 1, lrc: LRC }));
    expect(backgroundIndex()).toBe('1');
    act(() => SessionStore.setCurSong({ mu_id: 3, videoUrl: 'c.mp4', show_lrc: 0 }));
    act(() => SessionStore.setCurSong({ mu_id: 4, videoUrl: 'd.mp4', show_lrc: 1, lrc: LRC }));
    expect(backgroundIndex()).toBe('1');
  });
});

describe('the song banner', () => {
  it('shows each new song for 3 s, restarts for a newer one, and never shows the idle video', () => {
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, mu_name: 'One', videoUrl: 'a.mp4' }));
    expect(screen.getByTestId('next-song-tip').textContent).toContain('One');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => SessionStore.setCurSong({ mu_id: 2, mu_name: 'Two', videoUrl: 'b.mp4' }));
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    // This is 4.5 s after the first song but only 2.5 s after the second. A timer not restarted
    // would have removed the banner at 3 s; the next 600 ms pass the second song's own limit.
    expect(screen.getByTestId('next-song-tip').textContent).toContain('Two');
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('next-song-tip')).toBeNull();
    act(() => SessionStore.setCurSong({ videoUrl: 'asset:///public_video.mp4' }));
    expect(screen.queryByTestId('next-song-tip')).toBeNull();
  });
});

describe('full screen and no song', () => {
  it('enters full screen from a press only with a song', () => {
    renderPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'full screen' }));
    expect(SessionStore.get().isFullScreen).toBe(false);
    // The idle video has no mu_id, yet it is a current song, and that is all the press handler
    // asks for.
    act(() => SessionStore.setCurSong({ videoUrl: 'asset:///public_video.mp4' }));
    fireEvent.click(screen.getByRole('button', { name: 'full screen' }));
    expect(SessionStore.get().isFullScreen).toBe(true);
  });

  // Only the toast depends on the app being in the foreground; leaving full screen and the
  // Bluetooth push happen in both rows.
  it.each([
    [true, ['没有歌曲可以播放了~']],
    [false, []],
  ])('leaves full screen when the songs run out (app in the foreground: %s)', (active, expected) => {
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a.mp4' }));
    act(() => SessionStore.setIsFullScreen(true));
    act(() => SessionStore.setIsAppActive(active));
    act(() => SessionStore.setCurSong(undefined));
    expect(SessionStore.get().isFullScreen).toBe(false);
    expect(toasts).toEqual(expected);
    // Leaving full screen runs the same effect again, which pushes this state a second time, so
    // the last push is compared rather than the number of them.
    expect(bridge.pushes.at(-1)).toEqual({ playState: 0, position: 0 });
    expect(screen.getByTestId('mv-player').textContent).toContain('暂无播放歌曲，请先点歌~');
  });

  it('starts a downloaded song when the current one goes', () => {
    const playLocal = vi.spyOn(Socket, 'playLocationSong').mockReturnValue(true);
    renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a.mp4' }));
    act(() => SessionStore.setCurSong(undefined));
    // Mounting without a song does not count, because the effect skips its first run; the single
    // call comes from the song being cleared.
    expect(playLocal).toHaveBeenCalledTimes(1);
  });
});

describe('a song without an address', () => {
  it.each<[string, Song]>([
    ['a detail without videoUrl', { mu_id: 1, mu_name: 'One', lrc: LRC }],
    ['a detail with an empty videoUrl', { mu_id: 1, mu_name: 'One', videoUrl: '' }],
    ['a score song whose detail had no address', { mu_id: 'ds_1', o_type_dic: 15302, videoUrl: undefined }],
  ])('%s is a playback error: "播放错误" shows once and the queue moves on', async (_case, bad) => {
    // Answers any request with the id it was asked for plus an address, so the song that moves up
    // can be played.
    vi.spyOn(Api, 'post').mockImplementation((async ({ params }: { params?: Record<string, unknown> }) => ({ mu_id: params?.mu_id, videoUrl: 'b.mp4' })) as typeof Api.post);
    SessionStore.setLanguage({ 播放错误: '播放错误' });
    SessionStore.setAlreadyOrderedList([{ mu_id: bad.mu_id }, { mu_id: 2 }]);
    renderPlayer();
    act(() => SessionStore.setCurSong(bad));
    // Advancing by 0 ms lets the pending promises settle, which the next song's details need,
    // without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toasts).toEqual(['播放错误']);
    expect(SessionStore.get().alreadyOrderedList.map((s) => s.mu_id)).toEqual([2]);
    expect(SessionStore.get().curSong).toEqual({ mu_id: 2, videoUrl: 'b.mp4' });
  });
});

describe('commands', () => {
  it('opens tuning over the home page, and replays from the start playing', () => {
    const mvRef = renderPlayer();
    act(() => SessionStore.setCurSong({ mu_id: 1, mu_name: 'One', au_name: 'Singer', videoUrl: 'a.mp4' }));
    // -1 opens tuning and -2 replays; the player handles these two itself and passes other codes
    // to Socket.
    act(() => mvRef.current?.sendMsg(-1));
    expect(navigated).toEqual(['FrameDelayChoose']);
    expect(Api.isLayout).toBe(false);
    // Paused first, so that isPlay being true afterwards shows that the replay resumed playback.
    act(() => SessionStore.setIsPlay(false));
    act(() => mvRef.current?.sendMsg(-2));
    expect(SessionStore.get().isPlay).toBe(true);
    expect((FakeVideoEngine.last as FakeVideoEngine).seeks).toEqual([0]);
    // The duration is 0 because the fake engine has reported no length. Other pushes may surround
    // this one, so only its presence is checked.
    expect(bridge.pushes).toContainEqual({ title: 'One Singer', playState: 3, duration: 0, position: 0 });
  });
});

it('puts the stored sound delay on the decoder at start, not only when the panel changes it', () => {
  // Cleared first, so a delay left over in the module cannot make the check pass; the stored value
  // must arrive through the effect that runs on mount.
  setFrameDelay(0);
  UserStore.setFrameDelayTime(90_000);
  renderPlayer();
  expect(frameDelay()).toBe(90_000);
});
