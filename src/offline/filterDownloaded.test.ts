/*
 * Runs searches over one small fixed list and compares the remaining ids in order, so each row
 * checks both the matching and the kept order.
 */
import { describe, expect, it } from 'vitest';
import { filterDownloaded, type SongSearch } from './filterDownloaded.ts';

/**
 * Song 3 has upper-case initials and song 4 has none, so a search for 'xh' must pass over both:
 * one differs in case, the other has no text to match.
 */
const list = [
  { mu_id: 1, mu_py_s: 'xhmmz', mu_name: '星河慢慢走' },
  { mu_id: 2, mu_py_s: 'hfdx', mu_name: '海风的信' },
  { mu_id: 3, mu_py_s: 'XH', mu_name: '星光' },
  { mu_id: 4, mu_name: '没有首拼' },
];

describe('filterDownloaded', () => {
  it.each<[string, SongSearch, number[]]>([
    ['no search: all, in stored order', {}, [1, 2, 3, 4]],
    ['initials as a case-sensitive prefix', { mu_py_s: 'xh' }, [1]],
    ['initials never match inside', { mu_py_s: 'hm' }, []],
    ['a name anywhere', { mu_name: '慢' }, [1]],
    ['initials win over a name', { mu_py_s: 'hf', mu_name: '星' }, [2]],
    ['empty texts search nothing', { mu_py_s: '', mu_name: '' }, [1, 2, 3, 4]],
  ])('%s', (_, search, ids) => {
    expect(filterDownloaded(list, search).map((s) => s.mu_id)).toEqual(ids);
  });
});
