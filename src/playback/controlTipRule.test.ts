/*
 * Runs nextTip once per row, in the order of its rules. A row gives the previous state, the inputs
 * that differ from the base, and the decision expected. Rows where two conditions hold at once pin
 * which rule comes first.
 */
import { describe, expect, it } from 'vitest';
import { nextTip, type TipState } from './controlTipRule.ts';

/**
 * With these inputs only the previous state can bring up a tip: paused leads to none,
 * accompaniment to vocal.
 */
const on = { isPlay: true, muted: false, isAccompany: false };

describe('centre tip rules, in order', () => {
  it.each<[string, TipState, Partial<typeof on>, TipState, string | undefined, number | undefined]>([
    ['a resume hides the paused tip, even with the accompaniment on', 'paused', { isAccompany: true }, 'none', undefined, undefined],
    ['a pause shows the paused tip until the next change', 'none', { isPlay: false }, 'paused', 'mv-f12.png', undefined],
    ['pausing while muted shows the paused tip', 'muted', { isPlay: false, muted: true }, 'paused', 'mv-f12.png', undefined],
    ['a volume of 0 shows the muted tip until the next change', 'none', { muted: true }, 'muted', 'mv-f13.png', undefined],
    ['muted wins over the accompaniment', 'none', { muted: true, isAccompany: true }, 'muted', 'mv-f13.png', undefined],
    ['the accompaniment switched on shows its tip for 4 s', 'none', { isAccompany: true }, 'accompaniment', 'mv-f11.png', 4000],
    ['the accompaniment switched off shows the vocal tip for 4 s', 'accompaniment', {}, 'vocal', 'mv-f10.png', 4000],
    ['nothing to say: hidden, the state kept', 'vocal', {}, 'vocal', undefined, undefined],
    ['at first display with nothing to say: hidden', 'none', {}, 'none', undefined, undefined],
  ])('%s', (_case, previous, input, state, picture, hideAfterMs) => {
    // A row overrides just its own inputs: muted with accompaniment merges to both true, and the
    // muted rule returns first.
    expect(nextTip(previous, { ...on, ...input })).toEqual({ state, picture, ...(hideAfterMs ? { hideAfterMs } : {}) });
  });
});
