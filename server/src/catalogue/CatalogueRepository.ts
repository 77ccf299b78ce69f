import { createHash } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/openDatabase.ts';
import { categoryTags, dictionaries, LANGUAGE_PARENT, SCORE_TYPE } from './dictionaries.ts';
import { isStreamFile, type DemoSong } from './DemoSongs.ts';
import { PageCache } from './PageCache.ts';
import type { CatalogueSeed } from './seed.ts';

/** A song as lists deliver it. */
export interface SongRow {
  mu_id: number;
  mu_name: string;
  mu_py_s: string;
  au_name: string;
  au_id: number;
  au_show_photo?: string;
  show_lrc: number;
  language_dic: number;
  o_type_dic?: number;
  tune_dic?: number;
  file?: string;
  visit_count?: number;
}

export interface SingerRow {
  au_id: number;
  au_name: string;
  au_no: number;
  au_py_s: string;
}

export interface SongFilter {
  /** absent: ordinary songs only; a number: songs of that kind (15302 = scores) */
  oTypeDic?: number;
  languageDic?: number;
  tuneDic?: number;
  tags?: number[];
  auId?: number;
  mutId?: number;
  visitMeId?: number;
  /** initials prefix, any letter case */
  initials?: string;
  /** only the reduced catalogue of hidden mode */
  hidden?: boolean;
  /** substring of the name */
  name?: string;
}

export interface SingerFilter {
  typeDic?: number;
  initials?: string;
  hidden?: boolean;
  name?: string;
}

export interface Page {
  limit: number;
  offset: number;
}

export interface SongEntry {
  row: SongRow;
  demo: DemoSong;
  /** the song's own video file name: unique per song, so downloads of two songs never share a local file */
  file: string;
}

export interface CatalogueOptions {
  /** au_no of the singers that have a photo */
  singerPhotos: ReadonlySet<number>;
  /** memory the built pages may keep, per process */
  pageCacheBytes?: number;
}

/** About 5,000 pages of 20 songs; several processes run side by side, each with its own. */
export const PAGE_CACHE_BYTES = 32 * 1024 * 1024;
const hiddenTags: readonly number[] = [categoryTags.red, categoryTags.children];
const languageNames = new Map((dictionaries[LANGUAGE_PARENT] ?? []).map((entry) => [entry.di_id, entry.name]));

/** Fills the catalogue tables from the seed unless they already hold this very seed. */
export function loadCatalogue(db: Db, seed: CatalogueSeed, seedBytes: Buffer): void {
  const fingerprint = createHash('sha1').update(seedBytes).digest('hex');
  const stored = db.prepare('SELECT value FROM catalogue_meta WHERE name = ?').pluck().get('seed') as string | undefined;
  if (stored === fingerprint) return;
  db.transaction(() => {
    for (const table of ['chart_songs', 'song_tags', 'song_singers', 'songs', 'singers']) db.exec(`DELETE FROM ${table}`);
    const insertSinger = db.prepare('INSERT INTO singers (au_id, au_name, au_py_s, kind_dic, region_dic) VALUES (?, ?, ?, ?, ?)');
    for (const s of seed.singers) insertSinger.run(s.au_id, s.au_name, s.au_py_s, s.kind_dic, s.region_dic);
    const insertSong = db.prepare('INSERT INTO songs (mu_id, mu_name, mu_py_s, language_dic, o_type_dic, tune_dic, hidden_ok) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insertSongSinger = db.prepare('INSERT INTO song_singers (mu_id, au_id, position) VALUES (?, ?, ?)');
    const insertTag = db.prepare('INSERT INTO song_tags (dic_id, mu_id) VALUES (?, ?)');
    for (const s of seed.songs) {
      const score = s.tune_dic > 0;
      const hidden = s.tags.some((tag) => hiddenTags.includes(tag)) ? 1 : 0;
      insertSong.run(s.mu_id, s.mu_name, s.mu_py_s, s.language_dic, score ? SCORE_TYPE : null, score ? s.tune_dic : null, hidden);
      s.au_ids.forEach((au_id, position) => insertSongSinger.run(s.mu_id, au_id, position));
      for (const tag of s.tags) insertTag.run(tag, s.mu_id);
    }
    const insertChart = db.prepare('INSERT INTO chart_songs (mut_id, rank, mu_id) VALUES (?, ?, ?)');
    for (const [mut_id, ids] of Object.entries(seed.charts)) ids.forEach((mu_id, rank) => insertChart.run(Number(mut_id), rank, mu_id));
    db.exec(`UPDATE singers SET
      song_count = (SELECT count(*) FROM song_singers x WHERE x.au_id = singers.au_id),
      hidden_ok = EXISTS (SELECT 1 FROM song_singers x JOIN songs s ON s.mu_id = x.mu_id WHERE x.au_id = singers.au_id AND s.hidden_ok = 1)`);
    db.prepare('INSERT OR REPLACE INTO catalogue_meta (name, value) VALUES (?, ?)').run('seed', fingerprint);
    // without statistics the planner walks every ordinary song by kind and sorts them, instead of the initials index
    db.exec('ANALYZE');
  })();
}

/** Read access to songs and singers. Rows are built once from the seed; queries only pick ids. */
export class CatalogueRepository {
  private readonly songs = new Map<number, SongEntry>();
  private readonly singers = new Map<number, SingerRow>();
  private readonly statements = new Map<string, Statement>();
  private readonly pages: PageCache;

  constructor(
    private readonly db: Db,
    seed: CatalogueSeed,
    demoSongs: readonly DemoSong[],
    options: CatalogueOptions,
  ) {
    this.pages = new PageCache(options.pageCacheBytes ?? PAGE_CACHE_BYTES);
    for (const s of seed.singers) this.singers.set(s.au_id, { au_id: s.au_id, au_name: s.au_name, au_no: s.au_id, au_py_s: s.au_py_s });
    const scorePool = demoSongs.filter((d) => d.score || isStreamFile(d.file));
    const ordinaryPool = demoSongs.filter((d) => !d.score);
    for (const s of seed.songs) {
      const score = s.tune_dic > 0;
      const kindPool = score ? scorePool : ordinaryPool;
      const pool = preferLanguage(kindPool.length ? kindPool : demoSongs, languageNames.get(s.language_dic));
      const demo = pool[s.mu_id % pool.length] as DemoSong;
      const file = `${score ? 'ds' : 'm'}${String(s.mu_id).padStart(6, '0')}${isStreamFile(demo.file) ? '.ts' : '.mp4'}`;
      const singers = s.au_ids.map((id) => this.singers.get(id)).filter((x): x is SingerRow => x !== undefined);
      const photos = singers.filter((x) => options.singerPhotos.has(x.au_no)).map((x) => `singer/${x.au_no}.jpg`);
      const row: SongRow = {
        mu_id: s.mu_id,
        mu_name: s.mu_name,
        mu_py_s: s.mu_py_s,
        au_name: singers.map((x) => x.au_name).join('、'),
        au_id: s.au_ids[0] as number,
        // the app plays a score song as its list row with only the address added, never with lyrics
        show_lrc: score ? 0 : demo.show_lrc,
        language_dic: s.language_dic,
      };
      if (photos.length) row.au_show_photo = photos.join(',');
      if (score) Object.assign(row, { o_type_dic: SCORE_TYPE, tune_dic: s.tune_dic, file });
      this.songs.set(s.mu_id, { row, demo, file });
    }
  }

  /** The JSON text of a list this repository answered and still keeps, so a page is written out once. */
  answerText(rows: object): string | undefined {
    return this.pages.textOf(rows);
  }

  /** The memory the kept pages take, by the cache's count. */
  get keptPageBytes(): number {
    return this.pages.bytes;
  }

  song(mu_id: number): SongEntry | undefined {
    return this.songs.get(mu_id);
  }

  listSongs(filter: SongFilter, page?: Page): SongRow[] {
    const where: string[] = [];
    const args: (string | number)[] = [];
    let from = 'songs s';
    let order = 's.mu_id';
    let select = 's.mu_id AS id';
    if (filter.mutId !== undefined) {
      from += ' JOIN chart_songs c ON c.mu_id = s.mu_id AND c.mut_id = ?';
      args.push(filter.mutId);
      order = 'c.rank';
    }
    if (filter.visitMeId !== undefined) {
      from += ' JOIN member_visits v ON v.mu_id = s.mu_id AND v.me_id = ?';
      args.push(filter.visitMeId);
      select += ', v.visit_count AS visits';
      order = 'v.visit_count DESC, v.last_visit_at DESC, s.mu_id';
    } else if (filter.oTypeDic === undefined) {
      where.push('s.o_type_dic IS NULL');
    }
    if (filter.oTypeDic !== undefined) {
      where.push('s.o_type_dic = ?');
      args.push(filter.oTypeDic);
    }
    if (filter.languageDic !== undefined) {
      where.push('s.language_dic = ?');
      args.push(filter.languageDic);
    }
    if (filter.tuneDic !== undefined) {
      where.push('s.tune_dic = ?');
      args.push(filter.tuneDic);
    }
    if (filter.tags?.length) {
      where.push(`s.mu_id IN (SELECT mu_id FROM song_tags WHERE dic_id IN (${filter.tags.map(() => '?').join(', ')}))`);
      args.push(...filter.tags);
    }
    if (filter.auId !== undefined) {
      where.push('s.mu_id IN (SELECT mu_id FROM song_singers WHERE au_id = ?)');
      args.push(filter.auId);
    }
    if (filter.hidden) where.push('s.hidden_ok = 1');
    if (filter.initials !== undefined) {
      where.push('s.mu_py_s >= ? AND s.mu_py_s < ?');
      args.push(...prefixRange(filter.initials));
      if (filter.mutId === undefined && filter.visitMeId === undefined) order = 's.mu_py_s, s.mu_id';
    }
    if (filter.name !== undefined) {
      where.push("s.mu_name LIKE ? ESCAPE '\\'");
      args.push(`%${escapeLike(filter.name)}%`);
    }
    return this.run(select, from, where, order, args, page, filter.visitMeId === undefined, (rows: { id: number; visits?: number }[]) => {
      const result: SongRow[] = [];
      for (const { id, visits } of rows) {
        const entry = this.songs.get(id);
        if (entry) result.push(visits === undefined ? entry.row : { ...entry.row, visit_count: visits });
      }
      return result;
    });
  }

  listSingers(filter: SingerFilter, page?: Page): SingerRow[] {
    const where: string[] = [];
    const args: (string | number)[] = [];
    let order = 'a.song_count DESC, a.au_id';
    if (filter.typeDic !== undefined) {
      where.push('(a.kind_dic = ? OR a.region_dic = ?)');
      args.push(filter.typeDic, filter.typeDic);
    }
    if (filter.hidden) where.push('a.hidden_ok = 1');
    if (filter.initials !== undefined) {
      where.push('a.au_py_s >= ? AND a.au_py_s < ?');
      args.push(...prefixRange(filter.initials));
      order = 'a.au_py_s, a.au_id';
    }
    if (filter.name !== undefined) {
      where.push("a.au_name LIKE ? ESCAPE '\\'");
      args.push(`%${escapeLike(filter.name)}%`);
    }
    return this.run('a.au_id AS id', 'singers a', where, order, args, page, true, (rows: { id: number }[]) =>
      rows.map(({ id }) => this.singers.get(id)).filter((x): x is SingerRow => x !== undefined),
    );
  }

  /**
   * Runs a list query and builds its rows. The catalogue does not change while the server runs, so a page of it is
   * built once and the very same list is answered again (which also lets the answer's JSON text be reused).
   */
  private run<Picked, Row>(
    select: string,
    from: string,
    where: string[],
    order: string,
    args: (string | number)[],
    page: Page | undefined,
    cacheable: boolean,
    build: (picked: Picked[]) => Row[],
  ): Row[] {
    let sql = `SELECT ${select} FROM ${from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`;
    if (page) {
      sql += ' LIMIT ? OFFSET ?';
      args.push(page.limit, page.offset);
    }
    // whole-catalogue answers are not kept: a few of them would hold as much memory as thousands of pages
    const key = cacheable && page ? `${sql}|${JSON.stringify(args)}` : undefined;
    const known = key === undefined ? undefined : this.pages.get<Row>(key);
    if (known) return known as Row[];
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    const rows = Object.freeze(build(statement.all(...args) as Picked[])) as Row[];
    if (key !== undefined) this.pages.set(key, rows);
    return rows;
  }
}

function preferLanguage(pool: readonly DemoSong[], language: string | undefined): readonly DemoSong[] {
  const same = pool.filter((d) => d.language === language);
  return same.length ? same : pool;
}

/**
 * Bounds of the texts that begin with `prefix` (letter case aside: the columns compare NOCASE). A range keeps the
 * statement as prepared, where a LIKE on a bound text makes SQLite prepare it again on every run.
 */
function prefixRange(prefix: string): [string, string] {
  return [prefix, `${prefix}\uffff`];
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
