/*
 * Runs both ways a waiting build takes over, at start and after an idle minute, against a fake
 * update client and a fake clock. A restart is read from the client's call log, while changes to
 * the shared `SessionStore` start and cancel the idle timer. That store outlives a test, so it is
 * put back to idle before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../core/index.ts';
import { FakeHotUpdate, installHotUpdate } from '../platform/hotupdate/index.ts';
import { NEW_BUILD_IDLE_MS, takeOverAtStart, takeOverWhenIdle } from './newBuild.ts';

let client: FakeHotUpdate;
const started = () => client.calls.includes('start new build');
const song = { mu_id: 7, mu_name: '歌', videoUrl: 'http://v/7.mp4' };

/** Lets the fake clock run, and the store's flush before the restart settle. */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeHotUpdate();
  installHotUpdate(client);
  SessionStore.setAlreadyOrderedList([]);
  // A url without a `mu_id` is the idle video, which does not count as a song and so leaves the
  // timer free to run.
  SessionStore.setCurSong({ videoUrl: 'http://v/idle.mp4' });
  SessionStore.setDownLoadList([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('takeOverWhenIdle', () => {
  it('restarts on a waiting build after a minute with no song, the idle video playing', async () => {
    const stop = takeOverWhenIdle();
    // Two minutes pass with no build waiting and start no timer, so the minute counts from
    // `newBuild()` and not from the start of watching.
    await wait(NEW_BUILD_IDLE_MS * 2);
    expect(started()).toBe(false);
    client.newBuild();
    await wait(NEW_BUILD_IDLE_MS - 1);
    expect(started()).toBe(false);
    await wait(1);
    expect(started()).toBe(true);
    stop();
  });

  it.each([
    ['a queued song', () => SessionStore.setAlreadyOrderedList([song]), () => SessionStore.setAlreadyOrderedList([])],
    ['a downloaded song playing in turn', () => SessionStore.setCurSong({ ...song, _location: true }), () => SessionStore.setCurSong({ videoUrl: 'http://v/idle.mp4' })],
    ['a download with no song playing', () => SessionStore.setDownLoadList([{ ...song, jobId: 1 }]), () => SessionStore.setDownLoadList([])],
  ])('never interrupts %s, and counts the minute again once it is over', async (_case, start, end) => {
    // The build arrives before anyone watches, so these cases also need `onNewBuild` to report a
    // build that is already waiting.
    client.newBuild();
    const stop = takeOverWhenIdle();
    // 59 s are counted before the interruption. Afterwards another 59 s must not be enough and the
    // 60th second restarts; a timer that was only paused would fire 1 s after the end.
    await wait(NEW_BUILD_IDLE_MS - 1000);
    start();
    await wait(NEW_BUILD_IDLE_MS * 3);
    expect(started()).toBe(false);
    end();
    await wait(NEW_BUILD_IDLE_MS - 1000);
    expect(started()).toBe(false);
    await wait(1000);
    expect(started()).toBe(true);
    stop();
  });

  it('stops counting when the home page leaves the front', async () => {
    client.newBuild();
    const stop = takeOverWhenIdle();
    await wait(NEW_BUILD_IDLE_MS / 2);
    // Stopping at 30 s must clear the running timer as well as the subscriptions, or the restart
    // would still come 30 s later.
    stop();
    await wait(NEW_BUILD_IDLE_MS * 2);
    expect(started()).toBe(false);
  });
});

describe('takeOverAtStart', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with a build waiting: %s → restarts on it: %s', async (waiting, restarts) => {
    client.buildWaiting = waiting;
    await expect(takeOverAtStart()).resolves.toBe(restarts);
    expect(started()).toBe(restarts);
  });
});
