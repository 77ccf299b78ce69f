/*
 * Checks how a held arrow turns into a distance, with tables of cases and no real keys or timers.
 * Hold time maps to a stride, a view's height to rows per page, and presses made during a jump add
 * up to one owed jump. Time is a plain number the `HeldKey` cases set themselves.
 */
import { describe, expect, it } from 'vitest';
import { HeldKey, OwedJump, PAGE, pageRows, strideAfter, type Stride } from './heldKey.ts';

describe('strideAfter', () => {
  // Times sit on both sides of each threshold, which is inclusive: 999 ms still gives 1 row, 1000
  // ms gives 5.
  it.each<[number, Stride]>([
    [0, 1],
    [999, 1],
    [1000, 5],
    [2499, 5],
    [2500, PAGE],
    [3999, PAGE],
    [4000, { pages: 3 }],
    [60_000, { pages: 3 }],
  ])('held %i ms: %o', (heldMs, stride) => {
    expect(strideAfter(heldMs)).toEqual(stride);
  });
});

describe('pageRows', () => {
  // 800 / 130 is 6.15, cut to 6 whole rows; 100 / 130 would be 0 and is raised to 1; a pitch of 0
  // gives 1 without dividing.
  it.each([
    [800, 130, 6],
    [780, 130, 6],
    [100, 130, 1],
    [800, 0, 1],
  ])('a view of %i with rows every %i moves %i', (view, pitch, rows) => {
    expect(pageRows(view, pitch)).toBe(rows);
  });
});

describe('HeldKey', () => {
  type Event = [at: number, key: string, repeat: boolean] | [at: number, release: string];
  // In "another key starts over", ArrowUp at 3000 differs from the held key, so the hold counts
  // from 3000 despite the repeat flag: 0 ms, 1 row.
  it.each<[string, Event[], Stride]>([
    ['a first press moves one row', [[0, 'ArrowDown', false]], 1],
    ['repeats within the first second stay at one row', [[0, 'ArrowDown', false], [900, 'ArrowDown', true]], 1],
    ['repeats after a second move several rows', [[0, 'ArrowDown', false], [1200, 'ArrowDown', true]], 5],
    ['a long hold moves a page', [[0, 'ArrowDown', false], [3000, 'ArrowDown', true]], PAGE],
    ['a longer hold moves several pages', [[0, 'ArrowDown', false], [4500, 'ArrowDown', true]], { pages: 3 }],
    ['a fresh press starts over', [[0, 'ArrowDown', false], [3000, 'ArrowDown', false]], 1],
    ['another key starts over', [[0, 'ArrowDown', false], [3000, 'ArrowUp', true]], 1],
    ['a repeat after the release starts over', [[0, 'ArrowDown', false], [100, 'ArrowDown'], [3000, 'ArrowDown', true]], 1],
    ['releasing another key keeps the hold', [[0, 'ArrowDown', false], [100, 'ArrowUp'], [3000, 'ArrowDown', true]], PAGE],
  ])('%s', (_name, events, last) => {
    let now = 0;
    // The clock reads `now` at each call, so the loop must set it before pressing.
    const held = new HeldKey(() => now);
    let stride: Stride = 0;
    for (const event of events) {
      now = event[0];
      if (event.length === 2) held.release(event[1]);
      else stride = held.press(event[1], event[2]);
    }
    expect(stride).toEqual(last);
  });
});

describe('OwedJump', () => {
  type Press = [direction: string, stride: Stride, pageKey: boolean];
  // A single page counts as 1, so PAGE and three pages owe 4, beside the 5 rows; `pageKey` comes
  // from the last press.
  it.each<[string, Press[], ReturnType<OwedJump['take']>]>([
    ['nothing pressed: nothing owed', [], undefined],
    ['repeats add up', [['down', 5, false], ['down', 5, false]], { direction: 'down', length: { rows: 10, pages: 0 }, pageKey: false }],
    ['rows and pages add up apart', [['down', 5, false], ['down', PAGE, false], ['down', { pages: 3 }, false]], { direction: 'down', length: { rows: 5, pages: 4 }, pageKey: false }],
    ['a press the other way starts over', [['down', PAGE, false], ['up', 1, true]], { direction: 'up', length: { rows: 1, pages: 0 }, pageKey: true }],
  ])('%s', (_name, presses, owed) => {
    const jump = new OwedJump();
    for (const [direction, stride, pageKey] of presses) jump.add(direction, stride, pageKey);
    expect(jump.take()).toEqual(owed);
    // Taking clears the debt, so the same jump is not made twice.
    expect(jump.take()).toBeUndefined();
  });
});
