/*
 * Plays timed key events into a SeekHold and checks the targets it shows and the seeks its
 * releases give. The clock is a plain variable set before each event, so the results depend on the
 * listed times and not on how fast the machine runs. Most cases are lists of steps handed to one
 * runner; the last two drive a hold by hand, because they read its state between events.
 */
import { describe, expect, it } from 'vitest';
import { SeekHold } from './SeekHold.ts';

/** a keydown at a time (ms), or the release */
type Step = { at: number; key: -1 | 1; repeat?: boolean } | { at: number; up: true };

/**
 * Every keydown is given the same position, as if the song stood still at 60 s. Targets collect
 * what each keydown returns and seeks what each release returns, undefined included.
 */
function run(steps: Step[], position = 60, duration = 600): { targets: (number | undefined)[]; seeks: (number | undefined)[] } {
  let clock = 0;
  const hold = new SeekHold(() => clock);
  const targets: (number | undefined)[] = [];
  const seeks: (number | undefined)[] = [];
  for (const step of steps) {
    clock = step.at;
    if ('up' in step) seeks.push(hold.up());
    else targets.push(hold.down(step.key, step.repeat ?? false, position, duration));
  }
  return { targets, seeks };
}

/** a key held from 0 ms, repeated by the remote every `every` ms until `until`, then let go */
function held(key: -1 | 1, every: number, until: number): Step[] {
  const steps: Step[] = [{ at: 0, key }];
  for (let at = every; at <= until; at += every) steps.push({ at, key, repeat: true });
  steps.push({ at: until, up: true });
  return steps;
}

describe('seeking with the arrow keys', () => {
  // A step falls at 0 ms and at each further 250 ms, the release time included: 1000 ms gives five
  // steps, 60 + 50 = 110. In 3500 ms there are eight steps of 10, four of 20 from 2000 ms and
  // three of 30 from 3000 ms, which is 310. In the turn the target is 80 at 400 ms, and one step
  // back gives 70.
  it.each<[string, Step[], (number | undefined)[]]>([
    ['one press moves 10 s and seeks on its release', [{ at: 0, key: 1 }, { at: 80, up: true }], [70]],
    ['one press back moves 10 s back', [{ at: 0, key: -1 }, { at: 80, up: true }], [50]],
    [
      'five separate presses are five seeks of 10 s each, from where the song then plays',
      [0, 1, 2, 3, 4].flatMap((n): Step[] => [{ at: n * 300, key: 1 }, { at: n * 300 + 80, up: true }]),
      [70, 70, 70, 70, 70],
    ],
    ['held for a second: 10 s at once and 10 s every 250 ms, however fast the key repeats', held(1, 33, 1000), [110]],
    ['the same second with a slow repeat', held(1, 400, 1000), [110]],
    ['held for 3.5 s the steps grow after two seconds', held(1, 33, 3500), [60 + 8 * 10 + 4 * 20 + 3 * 30]],
    ['the other arrow during a hold turns it round from the target', [{ at: 0, key: 1 }, { at: 300, key: 1, repeat: true }, { at: 400, key: -1 }, { at: 500, up: true }], [70]],
    ['a release with no key held seeks nowhere', [{ at: 0, up: true }], [undefined]],
  ])('%s', (_case, steps, seeks) => {
    expect(run(steps).seeks).toEqual(seeks);
  });

  it('a repeat changes nothing: the target moves with the clock alone', () => {
    expect(run([{ at: 0, key: 1 }, { at: 100, key: 1, repeat: true }, { at: 260, key: 1, repeat: true }, { at: 520, key: 1, repeat: true }]).targets).toEqual([70, 70, 80, 90]);
  });

  it.each<[string, -1 | 1, number, number]>([
    ['stops at the start', -1, 4, 0],
    ['stops at the end', 1, 595, 600],
  ])('%s', (_case, key, position, target) => {
    // 2500 ms of holding is worth 8 × 10 + 3 × 20 = 140 s, far past either end, so the limits
    // decide the result.
    expect(run(held(key, 100, 2500), position).seeks).toEqual([target]);
  });

  it('one watching the target and letting go a quarter second after it reads +60 s lands within 10 s of it', () => {
    let clock = 0;
    const hold = new SeekHold(() => clock);
    hold.down(1, false, 0, 600);
    // The sixth step, at 1250 ms, brings the target to 60, and the loop sees it at 1264. The
    // release at 1514 comes just after the seventh step, so it gives 70, right on the allowed 10.
    while ((hold.pending ?? 0) < 60) clock += 16;
    clock += 250;
    expect(Math.abs((hold.up() ?? NaN) - 60)).toBeLessThanOrEqual(10);
  });

  it('says when the target moves next, and a cancelled hold seeks nowhere', () => {
    let clock = 0;
    const hold = new SeekHold(() => clock);
    expect(hold.untilNextStep).toBe(Infinity);
    hold.down(1, false, 60, 240);
    clock = 100;
    expect(hold.untilNextStep).toBe(150);
    hold.cancel();
    expect(hold.pending).toBeUndefined();
    expect(hold.up()).toBeUndefined();
    // a repeat arriving after the cancel is a fresh hold from the position
    expect(hold.down(1, true, 60, 240)).toBe(70);
  });
});
