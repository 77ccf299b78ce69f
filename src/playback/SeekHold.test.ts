/*
 * Checks the targets and seeks of SeekHold against a hand-set clock, so a long hold takes no real
 * time. The table cases replay keydowns and releases through `run`, which collects what each call
 * returns, and `held` builds the steps of a held key. The cancel case drives the hold directly,
 * since no step stands for a cancel.
 */
import { describe, expect, it } from 'vitest';
import { SeekHold } from './SeekHold.ts';

/** a keydown at a time (ms), or the release */
type Step = { at: number; key: -1 | 1; repeat?: boolean } | { at: number; up: true };

/**
 * The position stays fixed for the whole run, so separate presses each start from 60 again and
 * give 70.
 */
function run(steps: Step[], position = 60, duration = 240): { targets: (number | undefined)[]; seeks: (number | undefined)[] } {
  let clock = 0;
  const hold = new SeekHold(() => clock);
  const targets: (number | undefined)[] = [];
  const seeks: (number | undefined)[] = [];
  for (const step of steps) {
    // The clock moves before the call because `down` reads it to tell how long the key has been
    // held.
    clock = step.at;
    if ('up' in step) seeks.push(hold.up());
    else targets.push(hold.down(step.key, step.repeat ?? false, position, duration));
  }
  return { targets, seeks };
}

/** a key held from 0 ms, repeating every `every` ms until `until`, then let go */
function held(key: -1 | 1, every: number, until: number): Step[] {
  const steps: Step[] = [{ at: 0, key }];
  for (let at = every; at <= until; at += every) steps.push({ at, key, repeat: true });
  steps.push({ at: until + 10, up: true });
  return steps;
}

describe('seeking with the arrow keys', () => {
  // In the hold past a second, the press and the repeats at 250, 500 and 750 ms reach 100; the
  // repeat at exactly 1000 ms already counts as fast, giving 130, then 160 and 190.
  it.each<[string, Step[], (number | undefined)[], (number | undefined)[]]>([
    ['one press moves 10 s and seeks on its release', [{ at: 0, key: 1 }, { at: 80, up: true }], [70], [70]],
    ['one press back moves 10 s back', [{ at: 0, key: -1 }, { at: 80, up: true }], [50], [50]],
    [
      'five separate presses are five seeks of 10 s each, from where the song then plays',
      [0, 1, 2, 3, 4].flatMap((n): Step[] => [{ at: n * 300, key: 1 }, { at: n * 300 + 80, up: true }]),
      [70, 70, 70, 70, 70],
      [70, 70, 70, 70, 70],
    ],
    ['held under a second, each repeat adds 10 s', held(1, 100, 900), [70, 80, 90, 100, 110, 120, 130, 140, 150, 160], [160]],
    ['held past a second, each repeat adds 30 s', held(1, 250, 1500), [70, 80, 90, 100, 130, 160, 190], [190]],
    ['the other arrow during a hold goes back from the target', [{ at: 0, key: 1 }, { at: 100, key: 1, repeat: true }, { at: 200, key: -1 }, { at: 300, up: true }], [70, 80, 70], [70]],
    ['a release with no key held seeks nowhere', [{ at: 0, up: true }], [], [undefined]],
  ])('%s', (_case, steps, targets, seeks) => {
    expect(run(steps)).toEqual({ targets, seeks });
  });

  it.each<[string, -1 | 1, number, number]>([
    ['stops at the start', -1, 4, 0],
    ['stops at the end', 1, 235, 240],
  ])('%s', (_case, key, position, target) => {
    // From 4 the first press back would give -6 and is held at 0; from 235 the first press ahead
    // would give 245 and is held at 240. Further repeats stay there.
    expect(run(held(key, 100, 500), position).seeks).toEqual([target]);
  });

  it('a cancelled hold seeks nowhere and the next press starts from the position again', () => {
    let clock = 0;
    const hold = new SeekHold(() => clock);
    hold.down(1, false, 60, 240);
    // The clock stays at 2000 after the cancel, so the later 10 s step comes from the cleared
    // target, which restarts the hold's timing.
    clock = 2000;
    hold.down(1, true, 60, 240);
    hold.cancel();
    expect(hold.pending).toBeUndefined();
    expect(hold.up()).toBeUndefined();
    // a repeat arriving after the cancel is a fresh hold: 10 s, not 30 s
    expect(hold.down(1, true, 60, 240)).toBe(70);
  });
});
