// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore, Toast, UserStore, type Song } from '../core/index.ts';
import { FakeBluetoothBridge, installBluetoothBridge } from '../platform/bluetooth/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { FakeVideoEngine, installVideoEngine, type VideoHandle } from '../platform/video/index.ts';
import { FakeMediaVolume, installMediaVolume } from '../platform/volume/index.ts';
import type { LyricsWeb } from './LyricsWeb.ts';
import { MvVideo } from './MvVideo.tsx';
import { Socket } from './Socket.ts';

/**
 * Two lines starting at 10 s and 15 s, in milliseconds. The pieces of the first join to "夜色", the
 * title the Bluetooth tests look for.
 */
const LRC = JSON.stringify([
  { a: 10_000, b: [{ d: 400, e: '夜' }, { d: 400, e: '色' }] },
  { a: 15_000, b: [{ d: 400, e: '星' }] },
]);

let bridge: FakeBluetoothBridge;
let pageCalls: unknown[][];
let commands: number[];

/**
 * Renders the video with a recording lyrics page and hands back its engine, so a test can play the
 * part of the media element. The refs are made once per call and kept across rerenders, as a seek
 * mark must outlive the song it was set in for some tests.
 */
function renderVideo(song: Song, options: { isShowLrc?: boolean } = {}) {
  const refWeb = { current: { call: (...args: unknown[]) => void pageCalls.push(args) } as LyricsWeb };
  const isSeekRef = { current: false };
  const videoRef = createRef<VideoHandle>();
  const props = { source: song.videoUrl, videoRef, refWeb, isSeekRef, isShowLrc: options.isShowLrc ?? false };
  const view = render(<MvVideo {...props} curSong={song} />);
  const engine = FakeVideoEngine.last as FakeVideoEngine;
  return {
    engine,
    isSeekRef,
    // The component compares songs by identity, so a new object counts as a new current song even
    // with the same id and address.
    rerender: (next: Song) => view.rerender(<MvVideo {...props} source={next.videoUrl} curSong={next} />),
    // Wrapped in act so that state set by a handler, such as the channel chosen on load, has
    // reached the engine settings before the test reads them.
    fire: <K extends Parameters<FakeVideoEngine['fire']>[0]>(type: K, payload: Parameters<FakeVideoEngine['fire']>[1]) =>
      act(() => engine.fire(type, payload as never)),
  };
}

/**
 * Payload of a load event: the number of audio tracks decides between channel and track switching,
 * and the default 50 s shows up as 50_000 ms in the Bluetooth pushes.
 */
const loaded = (tracks: number, duration = 50) => ({ audioTracks: Array.from({ length: tracks }, (_, index) => ({ index })), duration });

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  installVideoEngine(() => new FakeVideoEngine());
  installMediaVolume(new FakeMediaVolume());
  bridge = new FakeBluetoothBridge();
  installBluetoothBridge(bridge);
  pageCalls = [];
  commands = [];
  // The command is recorded instead of run, so the queue does not move and the same song stays
  // mounted after its end. That lets a test fire the end twice.
  vi.spyOn(Socket, 'sendMsgLocation').mockImplementation((code: number) => void commands.push(code));
  // The stores are shared by all tests here, so each value a test may change is set again before
  // the next one.
  SessionStore.setIsAccompany(false);
  SessionStore.setIsPlay(true);
  SessionStore.setPitch(1);
  UserStore.setOftenSongList([]);
  UserStore.setDownLoadFileList([]);
  // The component divides this by 1000, which makes 30 ms of the delay handed to the lyrics page.
  UserStore.setFrameDelayTime(30_000);
});

afterEach(() => {
  cleanup();
  // Puts back the real Socket and Toast methods, including those replaced inside a single test.
  vi.restoreAllMocks();
});

describe('vocal or accompaniment', () => {
  // After the name come the track count, the song's channel marks, whether the accompaniment is
  // asked for, then the expected track and channel. A song with l_ch 0 and r_ch 1 is inverted, so
  // asking for the accompaniment gives track 0 or channel 0. With two tracks the channel keeps its
  // initial 0.
  it.each<[string, number, Partial<Song>, boolean, number, 0 | 1]>([
    ['one track, vocal', 1, { l_ch: 1, r_ch: 0 }, false, 0, 0],
    ['one track, accompaniment: the right channel', 1, { l_ch: 1, r_ch: 0 }, true, 0, 1],
    ['one track inverted, accompaniment: the left channel', 1, { l_ch: 0, r_ch: 1 }, true, 0, 0],
    ['two tracks, accompaniment: track 1', 2, { l_ch: 1, r_ch: 0 }, true, 1, 0],
    ['two tracks inverted, accompaniment: track 0', 2, { l_ch: 0, r_ch: 1 }, true, 0, 0],
    ['two tracks inverted, vocal: track 1', 2, { l_ch: 0, r_ch: 1 }, false, 1, 0],
    ['marks absent never invert', 2, {}, true, 1, 0],
  ])('%s', (_case, tracks, marks, isAccompany, track, channel) => {
    SessionStore.setIsAccompany(isAccompany);
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4', ...marks });
    video.fire('load', loaded(tracks));
    expect(video.engine.settings).toMatchObject({ selectedAudioTrack: track, channel });
  });

  it('switches a one-track file at once without a reload, and keeps the channel for a two-track song after it', () => {
    SessionStore.setIsAccompany(true);
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4', l_ch: 1, r_ch: 0 });
    video.fire('load', loaded(1));
    expect(video.engine.settings.channel).toBe(1);
    act(() => SessionStore.setIsAccompany(false));
    // The channel follows from an effect on the accompaniment choice, with the source left as it
    // was.
    expect(video.engine.settings).toMatchObject({ channel: 0, source: 'a.mp4' });
    act(() => SessionStore.setIsAccompany(true));
    video.rerender({ mu_id: 2, videoUrl: 'b.mp4', l_ch: 1, r_ch: 0 });
    video.fire('load', loaded(2));
    // Two tracks make the choice by track, and loading such a file does not touch the channel
    // state, so the 1 from the earlier song remains.
    expect(video.engine.settings).toMatchObject({ channel: 1, selectedAudioTrack: 1 });
  });

  it('sends a key shift of 0 as 0.1', () => {
    SessionStore.setPitch(0);
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4' });
    // The component replaces any pitch of 0 or less with 0.1 before it reaches the engine.
    expect(video.engine.settings.pitch).toBe(0.1);
  });
});

describe('each new song loads afresh', () => {
  it('loads a new song on the same file again, and only seeks back for the same song restarted', () => {
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4' });
    video.fire('load', loaded(2));
    const first = video.engine.settings.loadKey;
    video.rerender({ mu_id: 2, videoUrl: 'a.mp4' });
    const second = video.engine.settings.loadKey;
    expect(second).not.toBe(first);
    // A new record marked isReset keeps the load key and makes the effect seek to 0. The effect
    // then deletes the mark from the record, so one restart gives one seek.
    video.rerender({ mu_id: 2, videoUrl: 'a.mp4', isReset: true });
    expect(video.engine.settings.loadKey).toBe(second);
    expect(video.engine.seeks).toEqual([0]);
  });
});

describe('lyrics and Bluetooth in step with the position', () => {
  it('hands the page the position, and a sound delay of the stored delay plus the reported latency', () => {
    const video = renderVideo({ mu_id: 1, mu_name: 'Song', au_name: 'Singer', videoUrl: 'a.mp4', lrc: LRC }, { isShowLrc: true });
    video.fire('load', loaded(1, 52.5));
    expect(SessionStore.get().songDuration).toBe(52.5);
    // This push comes from the load handler, which sends a title only when the song has a mu_name.
    // 52.5 s becomes 52_500 ms.
    expect(bridge.pushes.at(-1)).toEqual({ title: 'Song Singer', playState: 3, duration: 52_500, position: 0 });
    video.fire('latency', { seconds: 0.042 });
    video.fire('progress', { currentTime: 2.5 });
    // 2.5 s is 2500 ms; the delay is 30_000 / 1000 = 30 from the store plus 0.042 s = 42 ms of
    // latency.
    expect(pageCalls.at(-1)).toEqual(['initRunTime_', 2500, 30 + 42]);
    // Stands in for the slider: the next progress event passes the mark to the page as a fourth
    // argument and clears it, so the page is told of one seek once.
    video.isSeekRef.current = true;
    video.fire('progress', { currentTime: 20 });
    expect(pageCalls.at(-1)).toEqual(['initRunTime_', 20_000, 72, true]);
    expect(video.isSeekRef.current).toBe(false);
    expect(SessionStore.get().songCurTime).toBe(20);
  });

  it('pushes a line once, 250 to 750 ms before it starts', () => {
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4', lrc: LRC });
    video.fire('load', loaded(1));
    // Filtered by title, because the play state and load pushes go to the same list.
    const lines = () => bridge.pushes.filter((p) => p.title === '夜色');
    // A line matches when it starts within 250 ms of position + 500. At 9200 the window is 9450 to
    // 9950 and misses 10_000; at 9300 it is 9550 to 10_050 and matches.
    video.fire('progress', { currentTime: 9.2 });
    expect(lines()).toHaveLength(0);
    video.fire('progress', { currentTime: 9.3 });
    video.fire('progress', { currentTime: 9.5 });
    video.fire('progress', { currentTime: 9.7 });
    // The events at 9500 and 9700 find the same line index again, which the component remembers as
    // already pushed, so just the push from 9300 remains.
    expect(lines()).toEqual([{ title: '夜色', playState: 3, duration: 50_000, position: 9300 }]);
  });

  it.each([
    ['playing', true, 3],
    ['paused just before (the element reports its position as it stops)', false, 2],
  ])('gives a pushed line the play state of the moment: %s', (_case, isPlay, playState) => {
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4', lrc: LRC });
    video.fire('load', loaded(1));
    // Pausing makes a push of its own with position 0, so the check below has to look at the last
    // push, made by the progress event.
    act(() => SessionStore.setIsPlay(isPlay));
    video.fire('progress', { currentTime: 9.5 });
    expect(bridge.pushes.at(-1)).toEqual({ title: '夜色', playState, duration: 50_000, position: 9500 });
  });

  it.each([
    ['buffering while playing pauses the sweeps', true, true, false],
    ['the end of buffering while playing resumes them', true, false, true],
    ['the end of buffering while paused leaves them paused', false, false, false],
  ])('%s', (_case, isPlay, isBuffering, running) => {
    const video = renderVideo({ mu_id: 1, videoUrl: 'a.mp4', lrc: LRC }, { isShowLrc: true });
    video.fire('load', loaded(1));
    act(() => SessionStore.setIsPlay(isPlay));
    video.fire('buffer', { isBuffering });
    // The page is told to run when the element is not buffering and the store says the song plays;
    // either one alone is not enough.
    expect(pageCalls.at(-1)).toEqual(['playChange', running]);
    expect(SessionStore.get().isBuffering).toBe(isBuffering);
  });

  it('pushes the play state when shown and whenever it changes', () => {
    renderVideo({ mu_id: 1, videoUrl: 'a.mp4' });
    act(() => SessionStore.setIsPlay(false));
    // The first push comes from the effect on mount, the second from the change. No load is fired,
    // so neither carries a title or duration.
    expect(bridge.pushes).toEqual([
      { playState: 3, position: 0 },
      { playState: 2, position: 0 },
    ]);
  });
});

describe('the end of a song', () => {
  it('puts a song sung through at the front of the sung list once, then moves the queue on', () => {
    UserStore.setOftenSongList([{ mu_id: 7 }]);
    const song = { mu_id: 12, videoUrl: 'a.mp4' };
    const video = renderVideo(song);
    video.fire('load', loaded(1));
    video.fire('end', undefined);
    expect(UserStore.get().oftenSongList.map((s) => s.mu_id)).toEqual([12, 7]);
    // A second end finds the song already in the list and adds nothing, yet the next-song command
    // is still sent, hence two 406 codes.
    video.fire('end', undefined);
    expect(UserStore.get().oftenSongList.map((s) => s.mu_id)).toEqual([12, 7]);
    expect(commands).toEqual([406, 406]);
  });

  it('leaves a song out of the sung list when the slider was used, even with the lyrics hidden', () => {
    const video = renderVideo({ mu_id: 12, videoUrl: 'a.mp4' });
    video.fire('load', loaded(1));
    // With the lyrics hidden the progress handler still has to note the seek for this file, since
    // the end handler reads that note and not the ref.
    video.isSeekRef.current = true;
    video.fire('progress', { currentTime: 30 });
    video.fire('end', undefined);
    expect(UserStore.get().oftenSongList).toEqual([]);
  });

  it('clears a seek mark left by an earlier song at the next load, so later songs join the sung list', () => {
    const video = renderVideo({ mu_id: 12, videoUrl: 'a.mp4' });
    video.fire('load', loaded(1));
    // Set after the load with no progress event following, so the mark is still standing when the
    // song changes. Without the reset on load, the progress event at 30 s would count it against
    // song 13.
    video.isSeekRef.current = true;
    video.rerender({ mu_id: 13, videoUrl: 'b.mp4' });
    video.fire('load', loaded(1));
    video.fire('progress', { currentTime: 30 });
    video.fire('end', undefined);
    expect(UserStore.get().oftenSongList.map((s) => s.mu_id)).toEqual([13]);
  });
});

describe('a song brought back after a reload', () => {
  it('goes on where it had got to as it loads, with the lyrics caught up, and stays out of the sung list', () => {
    // Answers for song 12 alone, in place of a queue restored from storage.
    vi.spyOn(Socket, 'takeResumePosition').mockImplementation((song) => (song.mu_id === 12 ? 83.5 : undefined));
    const video = renderVideo({ mu_id: 12, videoUrl: 'a.mp4', lrc: LRC }, { isShowLrc: true });
    video.fire('load', loaded(1));
    expect(video.engine.seeks).toEqual([83.5]);
    video.fire('progress', { currentTime: 83.6 });
    // The load handler first clears the seek mark and then sets it for the resumed position, so
    // this first progress event carries true. The delay is the bare 30 ms, as no latency was
    // reported.
    expect(pageCalls.at(-1)).toEqual(['initRunTime_', 83_600, 30, true]);
    video.fire('end', undefined);
    expect(UserStore.get().oftenSongList).toEqual([]);
  });
});

describe('a song that cannot play', () => {
  // The last two columns are the ids expected to remain in the downloaded list and in the sung
  // list.
  it.each<[string, Song, number[], number[]]>([
    ['a downloaded song leaves the downloaded list', { mu_id: 5, videoUrl: 'a.mp4', _location: true }, [6], [5, 6]],
    ['any other song leaves the sung list', { mu_id: 5, videoUrl: 'a.mp4', _often: true }, [5, 6], [6]],
    ['a song in neither list changes neither', { mu_id: 9, videoUrl: 'a.mp4' }, [5, 6], [5, 6]],
  ])('%s, the queue moves on and "播放错误" shows', (_case, song, downloads, sung) => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    // The language table is keyed by the Chinese text, so the toast must show the translation and
    // not the key.
    SessionStore.setLanguage({ 播放错误: 'Play error' });
    // Both lists start with songs 5 and 6, so each row shows which list was changed and that the
    // other was left alone.
    UserStore.setDownLoadFileList([{ mu_id: 5 }, { mu_id: 6 }]);
    UserStore.setOftenSongList([{ mu_id: 5 }, { mu_id: 6 }]);
    const video = renderVideo(song);
    video.fire('error', { reason: 'not-found', message: 'gone' });
    expect(UserStore.get().downLoadFileList.map((s) => s.mu_id)).toEqual(downloads);
    expect(UserStore.get().oftenSongList.map((s) => s.mu_id)).toEqual(sung);
    expect(commands).toEqual([406]);
    expect(toasts).toEqual(['Play error']);
  });
});
