/*
 * Checks which session fields change together and when subscribers are told. The store is one
 * module-level object that is not reset between cases, so each case sets the values it relies on
 * or compares against a snapshot, and listeners are removed after use.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionStore } from './SessionStore.ts';
import type { Song } from './Song.ts';

describe('SessionStore setters', () => {
  it('an empty queue clears the current song and sets play, in one update', () => {
    SessionStore.setCurSong({ mu_id: 1, videoUrl: 'a' });
    // Has to follow `setCurSong`, which turns play back on; otherwise the case would not see the
    // flag change.
    SessionStore.setIsPlay(false);
    const seen: unknown[] = [];
    const off = SessionStore.subscribe('alreadyOrderedList', () => seen.push([SessionStore.get().curSong, SessionStore.get().isPlay]));
    SessionStore.setAlreadyOrderedList([]);
    off();
    // The listener reads the other two fields while being notified, so a single entry with both
    // new values proves one combined update.
    expect(seen).toEqual([[undefined, true]]);
  });

  it('a queue edited in place and set again is a new list, so subscribers see it', () => {
    const queue: Song[] = [{ mu_id: 1 }];
    SessionStore.setAlreadyOrderedList(queue);
    const onQueue = vi.fn();
    const off = SessionStore.subscribe('alreadyOrderedList', onQueue);
    // The store holds its own copy, so this push reaches it only through the next set.
    queue.push({ mu_id: 2 });
    SessionStore.setAlreadyOrderedList(queue);
    off();
    expect(onQueue).toHaveBeenCalledTimes(1);
    expect(SessionStore.get().alreadyOrderedList).not.toBe(queue);
    expect(SessionStore.get().alreadyOrderedList).toEqual(queue);
  });

  it('setting the current song again restarts play, buffering and both times', () => {
    const song: Song = { mu_id: 3, videoUrl: 'v' };
    SessionStore.setCurSong(song);
    SessionStore.setIsPlay(false);
    SessionStore.setIsBuffering(true);
    SessionStore.setSongCurTime(42);
    SessionStore.setSongDuration(200);
    SessionStore.setCurSong(song);
    // The same record is set again, yet 42 and 200 both return to 0.
    expect(SessionStore.get()).toMatchObject({ curSong: song, isPlay: true, isBuffering: false, songCurTime: 0, songDuration: 0 });
  });

  it.each([
    ['setIsPlay', 'isPlay', false],
    ['setPitch', 'pitch', 1.3],
    ['setBt', 'bt', 'Speaker'],
    ['setIsHidden', 'isHidden', true],
    ['setHotVersion', 'hotVersion', 7],
    ['setDownLoadList', 'downLoadList', [{ mu_id: 1 }]],
  ] as const)('%s changes %s and nothing else', (setter, field, value) => {
    // A shallow copy keeps the old field values for comparison, whatever the setter does to the
    // state.
    const before = { ...SessionStore.get() };
    // The setters take different argument types, so the table's mixed values need one common
    // signature.
    (SessionStore[setter] as (v: unknown) => void)(value);
    expect(SessionStore.get()).toEqual({ ...before, [field]: value });
  });
});
