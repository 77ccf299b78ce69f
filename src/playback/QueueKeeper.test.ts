/*
 * Drives a QueueKeeper through the shared session store and checks what it leaves in the user
 * store. Time is a variable that the keeper reads through its constructor argument, so five
 * seconds of playing pass without waiting. A case publishes a queue and a current song, moves time
 * on with progress events or pauses the song, then reads the stored queue and position back. Both
 * stores outlive a case, so they are emptied before each one and the keeper is destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore, UserStore, type Song } from '../core/index.ts';
import { POSITION_WRITE_MS, QueueKeeper } from './QueueKeeper.ts';

const song = (id: number | string): Song => ({ mu_id: id, mu_name: `song ${String(id)}` });

let clock: number;
let keeper: QueueKeeper;

beforeEach(() => {
  SessionStore.setAlreadyOrderedList([]);
  SessionStore.setCurSong(undefined);
  UserStore.setQueue([]);
  UserStore.setQueuePosition(undefined);
  // The clock needs its value before the keeper is built, because the constructor reads it as the
  // time of the last write.
  clock = 1000;
  keeper = new QueueKeeper(() => clock);
});

afterEach(() => keeper.destroy());

/** The queue [A, B] with A current (its detail record, a different object) and playing. */
function playing(a: Song, b: Song): void {
  SessionStore.setAlreadyOrderedList([a, b]);
  SessionStore.setCurSong({ ...a, videoUrl: 'a.mp4' });
}

/** Progress of the song playing at `seconds`, `ms` after the last one. */
function progress(seconds: number, ms: number): void {
  // The clock moves first: the keeper reads it while the new time is being published.
  clock += ms;
  SessionStore.setSongCurTime(seconds);
}

describe('the queue', () => {
  it('is stored as each change publishes it', () => {
    const [a, b] = [song(1), song(2)];
    SessionStore.setAlreadyOrderedList([a]);
    SessionStore.setAlreadyOrderedList([a, b]);
    expect(UserStore.get().queue).toEqual([a, b]);
    SessionStore.setAlreadyOrderedList([]);
    expect(UserStore.get().queue).toEqual([]);
  });

  it('forgets the position once its song has left the head, so the song starts afresh when it comes round again', () => {
    const [a, b] = [song(1), song('2')];
    playing(a, b);
    // Exactly POSITION_WRITE_MS since the song began is enough for a write, as the keeper compares
    // with >=. The number 1 is stored as the string '1'.
    progress(30, POSITION_WRITE_MS);
    expect(UserStore.get().queuePosition).toEqual({ mu_id: '1', seconds: 30 });
    // a move behind the head keeps it
    SessionStore.setAlreadyOrderedList([a, song(3), b]);
    expect(UserStore.get().queuePosition).toEqual({ mu_id: '1', seconds: 30 });
    SessionStore.setAlreadyOrderedList([b, a]);
    expect(UserStore.get().queuePosition).toBeUndefined();
  });
});

describe('the position of the song playing', () => {
  it('is stored every few seconds of progress, not at every progress event', () => {
    playing(song(1), song(2));
    // the first seconds of a song are not kept
    progress(1, 250);
    progress(4.9, POSITION_WRITE_MS - 500);
    expect(UserStore.get().queuePosition).toBeUndefined();
    progress(5.2, 250);
    expect(UserStore.get().queuePosition).toEqual({ mu_id: '1', seconds: 5.2 });
    // Nineteen events of 250 ms make 4750 ms since the last write, so 5.2 stays stored; the
    // twentieth, below, reaches 5000 and stores 10.2.
    for (let i = 1; i < POSITION_WRITE_MS / 250; i++) progress(5.2 + i / 4, 250);
    expect(UserStore.get().queuePosition?.seconds).toBe(5.2);
    progress(10.2, 250);
    expect(UserStore.get().queuePosition?.seconds).toBe(10.2);
  });

  it('is stored at once when the song pauses', () => {
    playing(song(1), song(2));
    progress(2.5, 250);
    SessionStore.setIsPlay(false);
    expect(UserStore.get().queuePosition).toEqual({ mu_id: '1', seconds: 2.5 });
  });

  it.each([
    ['the idle video', { videoUrl: 'idle.mp4' }, []],
    ['a downloaded song the rotation plays with nothing queued', { mu_id: 7, filePath: '/7.mp4' }, []],
    ['a song other than the head', song(9), [song(1)]],
  ])('is not kept for %s', (_, current, queue) => {
    SessionStore.setAlreadyOrderedList(queue);
    SessionStore.setCurSong(current);
    // The full interval and then a pause both ask for a write, so what refuses it is the missing
    // or different head, not the timing.
    progress(60, POSITION_WRITE_MS);
    SessionStore.setIsPlay(false);
    expect(UserStore.get().queuePosition).toBeUndefined();
  });

  it('is no longer stored once the keeper is destroyed', () => {
    // The afterEach hook destroys the keeper a second time, which does nothing because the first
    // call emptied its list of unsubscribers.
    keeper.destroy();
    playing(song(1), song(2));
    progress(30, POSITION_WRITE_MS);
    expect(UserStore.get().queue).toEqual([]);
    expect(UserStore.get().queuePosition).toBeUndefined();
  });
});
