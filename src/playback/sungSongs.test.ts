/*
 * Checks the two decisions behind the sung-songs list: whether a finished song joins it, and what
 * remains once a failed song is taken out. Both run as plain functions over literal lists, so no
 * store or player is set up.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/index.ts';
import { joinsSungSongs, withoutSong } from './sungSongs.ts';

/**
 * A case's fields are spread after the default name, so `song({})` yields a named record without a
 * `mu_id`, which stands for the idle video.
 */
const song = (fields: Song): Song => ({ mu_name: 'Song', ...fields });

describe('joinsSungSongs', () => {
  it.each<[string, Song | undefined, boolean, Song[], boolean]>([
    ['a catalogue song sung through', song({ mu_id: 12 }), false, [], true],
    ['one during which the slider was used', song({ mu_id: 12 }), true, [], false],
    ['the idle video (no mu_id)', song({}), false, [], false],
    ['no song at all', undefined, false, [], false],
    ['a downloaded song', song({ mu_id: 12, _location: true }), false, [], false],
    ['a song played from the sung list', song({ mu_id: 12, _often: true }), false, [], false],
    ['one already in the list, by the loose id (12 and "12")', song({ mu_id: 12 }), false, [song({ mu_id: '12' })], false],
    ['one beside other sung songs', song({ mu_id: 12 }), false, [song({ mu_id: 13 })], true],
  ])('%s', (_case, given, seeked, sung, expected) => {
    expect(joinsSungSongs(given, seeked, sung)).toBe(expected);
  });
});

describe('withoutSong', () => {
  it('drops the entry with the same id, and answers undefined when there is none', () => {
    const list = [song({ mu_id: 1 }), song({ mu_id: '2' }), song({ mu_id: 3 })];
    expect(withoutSong(list, song({ mu_id: 2 }))?.map((s) => s.mu_id)).toEqual([1, 3]);
    // With id 9 the filter keeps 3 of 3 entries, and equal lengths mean `undefined` rather than an
    // equal copy.
    expect(withoutSong(list, song({ mu_id: 9 }))).toBeUndefined();
  });
});
