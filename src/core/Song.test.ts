/*
 * Pins down when two song records count as the same, how a score song gets its prefixed id, and
 * which picture stands for a singer. The cases build on each other: plain id comparison first,
 * then the prefix, then a comparison that accepts a score song both with and without its prefix.
 */
import { describe, expect, it } from 'vitest';
import { applyScoreId, firstPhotoName, sameScoredSong, sameSong, singerPhotoUrl, type Song } from './Song.ts';

describe('sameSong', () => {
  // Ids match by their text, so 7 equals '7' while 12 and 'ds_12' differ. A missing, empty or NaN
  // id matches nothing, not even its own like.
  it.each([
    [{ mu_id: 7 }, { mu_id: '7' }, true],
    [{ mu_id: '12' }, { mu_id: '12' }, true],
    [{ mu_id: 12 }, { mu_id: 'ds_12' }, false],
    [{ mu_id: 'ds_12' }, { mu_id: 'ds_12' }, true],
    [{ mu_id: 1 }, { mu_id: 2 }, false],
    // the idle record has no id and is no song, not even equal to another idle record
    [{ videoUrl: 'idle.mp4' }, { videoUrl: 'idle.mp4' }, false],
    [{ mu_id: '' }, { mu_id: '' }, false],
    [{ mu_id: Number.NaN }, { mu_id: Number.NaN }, false],
    [{ mu_id: 1 }, undefined, false],
  ] as [Song, Song | undefined, boolean][])('%o and %o → %s', (a, b, same) => {
    expect(sameSong(a, b)).toBe(same);
  });
});

describe('score ids', () => {
  it('prefixes a score song once, on the record itself; other songs keep their id', () => {
    const row: Song = { mu_id: 12, o_type_dic: 15302 };
    expect(applyScoreId(row)).toBe(row);
    // The second call must leave 'ds_12' alone rather than make it 'ds_ds_12'.
    applyScoreId(row);
    expect(row.mu_id).toBe('ds_12');
    expect(sameSong(row, { mu_id: 'ds_12' })).toBe(true);
    const plain: Song = { mu_id: 12 };
    // `toBe` is strict, so the id has to remain the number 12 and not become '12'.
    expect(applyScoreId(plain).mu_id).toBe(12);
  });
});

describe('sameScoredSong', () => {
  // Shared by several rows below, so it must keep its bare number; a comparison that prefixed it
  // in place would spoil the later ones.
  const scoreRow: Song = { mu_id: 12, o_type_dic: 15302 };
  // The kind decides how a bare number is read: 12 with `o_type_dic` 15302 matches 'ds_12', but a
  // plain 12 does not match that score row.
  it.each([
    ['a score row and its downloaded record', scoreRow, { mu_id: 'ds_12', o_type_dic: 15302 }, true],
    ['a score row and a record without its kind', scoreRow, { mu_id: 'ds_12' }, true],
    ['an ordered score row (prefixed already)', { mu_id: 'ds_12', o_type_dic: 15302 }, { mu_id: 'ds_12' }, true],
    ['a score row and the plain song of the same number', scoreRow, { mu_id: 12 }, false],
    ['a plain song, number and text', { mu_id: 7 }, { mu_id: '7' }, true],
    ['the idle record', { videoUrl: 'idle.mp4' }, { videoUrl: 'idle.mp4' }, false],
  ] as [string, Song, Song, boolean][])('%s → %s', (_, a, b, same) => {
    expect(sameScoredSong(a, b)).toBe(same);
    // Either argument may be the one carrying the kind, so the answer must not depend on their
    // order.
    expect(sameScoredSong(b, a)).toBe(same);
    // the row is only compared, never changed
    expect(scoreRow.mu_id).toBe(12);
  });
});

describe('singer photo', () => {
  it('is the first stored name in the image folder, or the default picture', () => {
    // Anchored at the end only, because the host in front depends on the build settings.
    expect(singerPhotoUrl({ au_show_photo: 'a/1.jpg' })).toMatch(/\/img\/a\/1\.jpg$/);
    expect(singerPhotoUrl({ au_show_photo: '' })).toMatch(/\/melvora-pad\/singer-default\.png$/);
    expect(singerPhotoUrl({})).toMatch(/\/melvora-pad\/singer-default\.png$/);
    // Several names are stored in one comma-separated text, and the first one counts.
    expect(firstPhotoName('a.jpg,b.jpg')).toBe('a.jpg');
  });
});
