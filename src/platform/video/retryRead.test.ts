/*
 * Checks the pauses between tries and the conditions that end them. Attempts succeed or fail by
 * the fake clock's time or by a counter, and the assertions then read the clock or the counter to
 * see how long the retrying went on.
 */
import { describe, expect, it } from 'vitest';
import { MediaLoadError } from './MediaLoadError.ts';
import { FakeRetryClock } from './FakeRetryClock.ts';
import { RETRY_FOR_MS, retryDelay, retryRead, TransientError } from './retryRead.ts';

describe('retry schedule', () => {
  it('waits a quarter second after the first failure, doubling to two seconds at most', () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([250, 500, 1000, 2000, 2000, 2000, 2000]);
  });

  // Tries fall at 0, 250, 750, 1750, 3750, 5750 and 7750 ms, so a server that is back at 6000 is
  // first reached at 7750.
  it.each<[string, (clock: FakeRetryClock) => boolean, 'ok' | 'network', number]>([
    // the answer when each attempt is made, by the clock's time then
    ['a 6 s outage is ridden out', (c) => c.time >= 6000, 'ok', 7750],
    ['a server back at once needs one more try', (c) => c.time > 0, 'ok', 250],
    ['an outage that outlasts the retry time fails as a network error', () => false, 'network', RETRY_FOR_MS],
  ])('%s', async (_case, up, outcome, endsAt) => {
    const clock = new FakeRetryClock();
    const attempt = () => (up(clock) ? Promise.resolve('bytes') : Promise.reject(new TransientError('refused')));
    const result = retryRead(attempt, clock);
    if (outcome === 'ok') await expect(result).resolves.toBe('bytes');
    else await expect(result).rejects.toMatchObject({ reason: 'network' });
    // In the failing case the tries go on to 23750, where only 1250 ms are left, and the last one
    // lands on 25000.
    expect(clock.time).toBe(endsAt);
    // the last pause is cut to the time left, so the last try falls on the deadline, not after it
    expect(clock.pauses.every((ms) => ms <= 2000)).toBe(true);
  });

  it('counts the retry time from when the read first broke', async () => {
    const clock = new FakeRetryClock();
    clock.time = 30_000;
    // The deadline is 10000 + 25000, so tries fall at 30000, 30250, 30750, 31750, 33750 and 35000.
    await expect(retryRead(() => Promise.reject(new TransientError('refused')), clock, undefined, 10_000)).rejects.toMatchObject({ reason: 'network' });
    // the read broke 20 s ago: 5 s of tries are left
    expect(clock.time).toBe(35_000);
  });

  it.each([
    ['a missing file', new MediaLoadError('not-found', '404')],
    ['a refused CORS answer', new MediaLoadError('cors', 'no header')],
    ['an abort', new DOMException('aborted', 'AbortError')],
  ])('%s is not tried again', async (_case, error) => {
    const clock = new FakeRetryClock();
    let attempts = 0;
    // `toBe` demands the very same error object, so wrapping it in a new one would fail here.
    await expect(retryRead(() => (attempts++, Promise.reject(error)), clock)).rejects.toBe(error);
    expect(attempts).toBe(1);
  });

  it('stops waiting when its song is gone', async () => {
    const clock = new FakeRetryClock();
    const gone = new AbortController();
    let attempts = 0;
    const attempt = () => {
      attempts++;
      // The abort comes during the second attempt, so its failure meets an already aborted signal
      // and is rethrown unchanged, with no further pause.
      if (attempts === 2) gone.abort();
      return Promise.reject(new TransientError('refused'));
    };
    await expect(retryRead(attempt, clock, gone.signal)).rejects.toBeInstanceOf(TransientError);
    expect(attempts).toBe(2);
  });
});
