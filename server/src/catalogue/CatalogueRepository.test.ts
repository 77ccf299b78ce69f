/*
 * The seed file is loaded into an in-memory database and the repository is checked against four
 * demo songs. Database, repository and entries are built once in the describe body and shared by
 * the tests. The last test deletes and reloads chart rows, while the entries come from maps the
 * constructor filled and do not depend on the tables.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/openDatabase.ts';
import { CatalogueRepository, loadCatalogue } from './CatalogueRepository.ts';
import type { DemoSong } from './DemoSongs.ts';
import { defaultSeedFile, readSeed } from './seed.ts';
import { readFileSync } from 'node:fs';

const demo = (key: string, file: string, language: string, score = false): DemoSong => ({
  key, title: key, singer: '', language, file, l_ch: 0, r_ch: 1, show_lrc: 1, lrc: '[]', duration: 40, score, kinds: [],
});
/**
 * Two ordinary songs share 国语, so `mu_id % 2` picks between them: even ids play a.mp4, odd ids
 * c.mp4.
 */
const demoSongs = [demo('a', 'a.mp4', '国语'), demo('b', 'b.mp4', '英语'), demo('c', 'c.mp4', '国语'), demo('t', 't.ts', '国语', true)];

describe('catalogue songs and the demo songs they play', () => {
  const seed = readSeed();
  const db = openDatabase(':memory:');
  loadCatalogue(db, seed, readFileSync(defaultSeedFile));
  const catalogue = new CatalogueRepository(db, seed, demoSongs, { singerPhotos: new Set([1, 2]) });
  const entries = seed.songs.map((s) => catalogue.song(s.mu_id));

  it('maps every song to a demo song of its kind, in its language where there is one', () => {
    for (const entry of entries) {
      expect(entry).toBeDefined();
      const { row, demo: played } = entry!;
      // t is alone in the score pool, so the language preference falls back to it whatever the
      // score song's language.
      if (row.o_type_dic !== undefined) expect(played.file).toBe('t.ts');
      else if (row.language_dic === 11304) expect(played.file).toBe('b.mp4');
      else if (row.language_dic === 11301) expect(['a.mp4', 'c.mp4']).toContain(played.file);
      else expect(played.score).toBe(false);
    }
  });

  it('gives every song a file name of its own, so two downloads never share a local file', () => {
    // The name carries the id padded to six digits: song 12 becomes m000012.mp4, or ds000012.ts as
    // a score playing t.ts.
    const files = entries.map((e) => e!.file);
    expect(new Set(files).size).toBe(files.length);
    for (const entry of entries) expect(entry!.file.endsWith('.ts')).toBe(entry!.demo.file.endsWith('.ts'));
  });

  it('names photos only of singers that have one, first singer first', () => {
    const duet = seed.songs.find((s) => s.au_ids.length === 2 && s.au_ids.every((id) => id > 2));
    expect(catalogue.song(duet!.mu_id)?.row.au_show_photo).toBeUndefined();
    // Only the first path is compared, as singers [1, 2] give "singer/1.jpg,singer/2.jpg".
    const withPhoto = seed.songs.filter((s) => s.au_ids[0] === 1 || s.au_ids[0] === 2);
    expect(withPhoto.length).toBeGreaterThan(0);
    for (const s of withPhoto) expect(catalogue.song(s.mu_id)?.row.au_show_photo?.split(',')[0]).toBe(`singer/${s.au_ids[0]}.jpg`);
  });

  it('loads a seed into a database only once', () => {
    // The emptied chart serves as a mark: it stays empty only if the next load returns at the
    // matching fingerprint.
    db.prepare('DELETE FROM chart_songs WHERE mut_id = 101').run();
    loadCatalogue(db, seed, readFileSync(defaultSeedFile));
    expect(db.prepare('SELECT count(*) FROM chart_songs WHERE mut_id = 101').pluck().get()).toBe(0);
    // Only the bytes differ here; their new SHA-1 alone makes the loader clear and refill the
    // tables from the same seed object.
    loadCatalogue(db, seed, Buffer.from('another seed'));
    expect(db.prepare('SELECT count(*) FROM chart_songs WHERE mut_id = 101').pluck().get()).toBe(seed.charts['101']?.length);
  });
});
