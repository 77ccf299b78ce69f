/*
 * Searches four fixed songs and compares the ids that come back, so a case checks both which songs
 * match and that they keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../core/index.ts';
import { filterSongs } from './filterSongs.ts';

/**
 * The last song has no initials. A search for 'Y' leaves it out although its name begins with that
 * letter, because initials are never taken from the name.
 */
const songs: Song[] = [
  { mu_id: 1, mu_name: '月亮代表我的心', mu_py_s: 'YLDBWDX' },
  { mu_id: 2, mu_name: '小幸运', mu_py_s: 'XXY' },
  { mu_id: 3, mu_name: '月半小夜曲', mu_py_s: 'YBXYQ' },
  { mu_id: 4, mu_name: 'Yesterday' },
];

describe('filterSongs', () => {
  it.each<[string, Parameters<typeof filterSongs>[1], number[]]>([
    ['no search keeps every row in order', {}, [1, 2, 3, 4]],
    ['initials match the start only', { mu_py_s: 'Y' }, [1, 3]],
    ['initials are case-sensitive', { mu_py_s: 'y' }, []],
    ['initials in the middle do not match', { mu_py_s: 'XY' }, []],
    ['a name matches anywhere in it', { mu_name: '小' }, [2, 3]],
    ['a name search is literal', { mu_name: 'yes' }, []],
    ['an absent search field is no search', { mu_py_s: undefined, mu_name: undefined }, [1, 2, 3, 4]],
  ])('%s', (_name, params, ids) => {
    expect(filterSongs(songs, params).map((song) => song.mu_id)).toEqual(ids);
  });
});
