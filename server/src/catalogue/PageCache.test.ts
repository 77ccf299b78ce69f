/*
 * The page cache is tested first alone, with made-up pages, then through the repository with the
 * real seed. Both parts check that the counted bytes stay within the budget and that a recently
 * used page survives. The repository part also relies on getting the identical array back, since
 * the JSON text is looked up by the rows themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/openDatabase.ts';
import { CatalogueRepository, loadCatalogue } from './CatalogueRepository.ts';
import type { DemoSong } from './DemoSongs.ts';
import { PageCache } from './PageCache.ts';
import { defaultSeedFile, readSeed } from './seed.ts';

/**
 * Score songs play this one too: with an empty score pool the repository falls back to the full
 * list.
 */
const demo: DemoSong = { key: 'a', title: 'a', singer: '', language: '国语', file: 'a.mp4', l_ch: 0, r_ch: 1, show_lrc: 1, lrc: '[]', duration: 40, score: false, kinds: [] };
const page = (n: number, rows = 20) => Array.from({ length: rows }, (_, i) => ({ mu_id: n * 1000 + i, mu_name: '一首歌的名字'.repeat(3) }));

describe('the page cache', () => {
  it('stays within its bytes whatever is put in, letting the least recently asked for go first', () => {
    const cache = new PageCache(64 * 1024);
    for (let n = 0; n < 500; n++) {
      // Sizes run from 1 to 40 rows and start over: page 39 has 40 rows, page 40 has one.
      cache.set(`page ${n}`, page(n, 1 + (n % 40)));
      expect(cache.bytes).toBeLessThanOrEqual(cache.maxBytes);
      // the first page is asked for all along, so it is never the oldest
      expect(cache.get(`page 0`)).toBeDefined();
    }
    // A lower bound, as a cache that kept almost nothing would also stay within its bytes.
    expect(cache.size).toBeGreaterThan(10);
    expect(cache.get('page 1')).toBeUndefined();
    expect(cache.get('page 499')).toBeDefined();
  });

  it('keeps the answer text with the rows, counts a page put in again once, and keeps no page larger than the budget', () => {
    const cache = new PageCache(20_000);
    const rows = page(1);
    cache.set('a', rows);
    expect(cache.textOf(rows)).toBe(JSON.stringify(rows));
    const once = cache.bytes;
    // Equal bytes show that the second put replaced the first count instead of adding to it.
    cache.set('a', rows);
    expect(cache.bytes).toBe(once);
    // 500 rows make about 23,000 characters of JSON, over the budget of 20,000; page a must stay
    // counted as before.
    cache.set('huge', page(2, 500));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.bytes).toBe(once);
  });
});

describe('catalogue pages', () => {
  it('walked past the budget, are kept within it and still answered as the same lists', () => {
    const seed = readSeed();
    const db = openDatabase(':memory:');
    loadCatalogue(db, seed, readFileSync(defaultSeedFile));
    const budget = 256 * 1024;
    const catalogue = new CatalogueRepository(db, seed, [demo], { singerPhotos: new Set(), pageCacheBytes: budget });
    // Offsets run from 0 to 3980, each a separate cache key because the arguments are part of it.
    for (let p = 0; p < 200; p++) catalogue.listSongs({}, { limit: 20, offset: p * 20 });
    expect(catalogue.keptPageBytes).toBeLessThanOrEqual(budget);
    expect(catalogue.keptPageBytes).toBeGreaterThan(budget / 2);
    const last = catalogue.listSongs({}, { limit: 20, offset: 199 * 20 });
    // toBe compares identity: a list rebuilt with equal rows would fail here.
    expect(catalogue.listSongs({}, { limit: 20, offset: 199 * 20 })).toBe(last);
    expect(catalogue.answerText(last)).toBe(JSON.stringify(last));
  });
});
