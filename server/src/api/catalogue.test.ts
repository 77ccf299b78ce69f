/*
 * Starts one real server for all the tests, posts to its catalogue endpoints and compares the
 * answers with lists filtered from the seed in plain TypeScript. The seed is read while the module
 * loads, since some case tables need its ids before beforeAll has run; server and post are set
 * only in beforeAll, so they may be used only inside tests. Most list checks go through rowsOf,
 * which gathers a whole result from pages. The tests only read, so they share the server without
 * resetting it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoryTags, HIDDEN_INITIALS, SCORE_TYPE } from '../catalogue/dictionaries.ts';
import type { SongRow, SingerRow } from '../catalogue/CatalogueRepository.ts';
import { readSeed, type SeedSong } from '../catalogue/seed.ts';
import { defaults, startServer, type RunningServer } from '../startServer.ts';
import { apiClient } from '../testing/apiClient.ts';

// Expected answers are worked out from the committed seed, independently of the server's queries.
const seed = readSeed();
/**
 * A tune_dic of 0 marks an ordinary song and a positive one a score; the expected lists below rest
 * on this split.
 */
const ordinary = seed.songs.filter((s) => s.tune_dic === 0);
const scores = seed.songs.filter((s) => s.tune_dic > 0);
/**
 * Sorts by number, so that two lists can be compared whatever order the server chose. Nothing is
 * deduplicated, so a row that came twice still makes the comparison fail.
 */
const ids = (songs: { mu_id: number }[]) => songs.map((s) => s.mu_id).sort((a, b) => a - b);

let server: RunningServer;
let post: ReturnType<typeof apiClient>;
const PAGE = 100;
async function page<T>(endpoint: string, params: Record<string, unknown>): Promise<T[]> {
  // params is spread last, so a case can override is_order_use. The check below makes a refused
  // request fail here, with its status and code, instead of later as an odd list.
  const answer = await post<T[]>(endpoint, { is_order_use: true, ...params });
  expect(answer).toMatchObject({ status: 200, code: 0 });
  return answer.data as T[];
}
/** The rows of one page when paging is given; otherwise every row, read page by page (only the own chart comes whole). */
async function rowsOf<T>(endpoint: string, params: Record<string, unknown>): Promise<T[]> {
  // Naming either paging field means one request exactly as given, which the paging tests rely on.
  // Without them the loop must add paging itself, because the endpoint refuses an unpaged list
  // with badParam('limit').
  if ('limit' in params || 'page' in params) return page<T>(endpoint, params);
  const rows: T[] = [];
  for (let n = 1; ; n++) {
    const got = await page<T>(endpoint, { ...params, limit: PAGE, page: n });
    rows.push(...got);
    // A page below 100 rows is the last. A result of exactly 200 rows takes three requests, of
    // 100, 100 and 0 rows; an empty result takes one.
    if (got.length < PAGE) return rows;
  }
}
const list = (params: Record<string, unknown>) => rowsOf<SongRow>('findMusicList', params);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not clash with a server already
  // listening; server.url carries the address really used.
  server = await startServer({ port: 0 });
  post = apiClient(server.url);
});
afterAll(() => server.close());

describe('findMusicList filters', () => {
  // Each case pairs the request with a predicate that states the same filter over a seed song.
  // Most predicates repeat the tune_dic test, because the endpoint leaves scores out unless their
  // kind is asked for. The two wildcard cases expect no rows: taken as a pattern, % would match
  // every name.
  const cases: [string, Record<string, unknown>, (s: SeedSong) => boolean][] = [
    ['language', { language_dic: 11302 }, (s) => s.tune_dic === 0 && s.language_dic === 11302],
    ['language as text', { language_dic: '11307' }, (s) => s.tune_dic === 0 && s.language_dic === 11307],
    ['scores by tune', { isDs: true, o_type_dic: SCORE_TYPE, tune_dic: 15103 }, (s) => s.tune_dic === 15103],
    ['one category', { three_d_dics: '11227' }, (s) => s.tune_dic === 0 && s.tags.includes(11227)],
    ['several categories', { three_d_dics: '11203,11204,11205,11206' }, (s) => s.tune_dic === 0 && s.tags.some((t) => [11203, 11204, 11205, 11206].includes(t))],
    ['an opera genre', { three_d_dics: 11254 }, (s) => s.tags.includes(11254)],
    ['a singer, duets included', { au_id: 7 }, (s) => s.tune_dic === 0 && s.au_ids.includes(7)],
    ['initials prefix in any case', { mu_py_s: 'yl' }, (s) => s.tune_dic === 0 && s.mu_py_s.startsWith('YL')],
    ['initials within scores', { o_type_dic: SCORE_TYPE, mu_py_s: 'W' }, (s) => s.tune_dic > 0 && s.mu_py_s.startsWith('W')],
    ['name substring', { mu_name: '别哭' }, (s) => s.tune_dic === 0 && s.mu_name.includes('别哭')],
    ['name in another letter case', { mu_name: 'rain' }, (s) => s.tune_dic === 0 && s.mu_name.toLowerCase().includes('rain')],
    ['name and type together', { language_dic: 11301, mu_name: '约定' }, (s) => s.tune_dic === 0 && s.language_dic === 11301 && s.mu_name.includes('约定')],
    ['wildcards are plain text', { mu_name: '%' }, () => false],
    ['underscore is plain text', { mu_py_s: '_' }, () => false],
  ];

  it.each(cases)('%s', async (_case, params, expected) => {
    const rows = await list(params);
    const want = seed.songs.filter(expected);
    expect(ids(rows)).toEqual(ids(want));
  });

  // The texts are 56 or 64 characters long, above any name but well under the endpoint's
  // SEARCH_MAX of 400, so they are searched for and not turned away for their length.
  it.each([
    ['findMusicList', 'mu_name', '一首歌名比目录里任何一首都长的歌'.repeat(4)],
    ['findMusicList', 'mu_py_s', 'YSGMBMLLRHYSDCDG'.repeat(4)],
    ['findAuthorList', 'au_name', '一位名字比任何歌手都长的歌手'.repeat(4)],
    ['findAuthorList', 'au_py_s', 'YWMZBRHGSDCDGS'.repeat(4)],
  ])('%s: a %s search longer than any name finds nothing, as an empty page', async (endpoint, field, text) => {
    const longest = Math.max(...[...seed.songs.map((s) => s.mu_name), ...seed.singers.map((s) => s.au_name)].map((n) => n.length));
    // Guards the test itself: if the seed gained a longer name, the empty page below would no
    // longer prove what the title says.
    expect(text.length).toBeGreaterThan(longest);
    expect(await post(endpoint, { is_order_use: true, [field]: text, limit: 20, page: 1 })).toMatchObject({ status: 200, code: 0, data: [] });
  });

  // A NUL is tried alone and after ordinary text, since both must be refused. The message has to
  // name the field that held it, as badParam builds it.
  it.each([
    ['findMusicList', 'mu_name', '\u0000'],
    ['findMusicList', 'mu_name', '爱\u0000'],
    ['findMusicList', 'mu_py_s', 'A\u0000'],
    ['findAuthorList', 'au_name', '\u0000'],
    ['findAuthorList', 'au_py_s', '\u0000'],
  ])('%s: a %s search holding a NUL is refused, not taken for a search for everything', async (endpoint, field, text) => {
    expect(await post(endpoint, { is_order_use: true, [field]: text, limit: 20, page: 1 })).toMatchObject({ code: -1, errorMsg: `参数错误：${field}` });
  });

  it('lists only ordinary songs unless scores are asked for, and score rows carry what their detail needs', async () => {
    const all = await list({});
    expect(all).toHaveLength(ordinary.length);
    // The field must be absent, not 0: findMusicDetail takes any entry whose row has an o_type_dic
    // for a score.
    expect(all.every((row) => row.o_type_dic === undefined)).toBe(true);
    const scoreRows = await list({ o_type_dic: SCORE_TYPE, isDs: true, limit: 20, page: 1 });
    for (const row of scoreRows) {
      // The app sends file back when it asks for a score's detail, where a name differing from the
      // catalogue's is refused.
      expect(row).toMatchObject({ o_type_dic: SCORE_TYPE, file: expect.stringMatching(/\.ts$/), tune_dic: expect.any(Number) });
    }
    expect(scores.length).toBeGreaterThanOrEqual(1000);
  });

  it('gives the chart in rank order', async () => {
    const rows = await list({ mut_id: 104, isIndex: true, title: '排行榜/抖音排行榜' });
    // Compared without sorting, unlike the filter cases, because here the order is the result
    // being tested.
    expect(rows.map((r) => r.mu_id)).toEqual(seed.charts['104']);
  });

  it('reduces the catalogue for the hidden-mode initials, and a name search travels along', async () => {
    // The endpoint compares mu_py_s with HIDDEN_INITIALS and, on a match, sets the hidden flag in
    // place of an initials filter. The expected songs are therefore chosen by tag, with no look at
    // their initials.
    const hidden = (s: SeedSong) => s.tune_dic === 0 && s.tags.some((t) => t === categoryTags.red || t === categoryTags.children);
    expect(ids(await list({ mu_py_s: HIDDEN_INITIALS }))).toEqual(ids(seed.songs.filter(hidden)));
    expect(ids(await list({ mu_py_s: HIDDEN_INITIALS, mu_name: '童声' }))).toEqual(ids(seed.songs.filter((s) => hidden(s) && s.mu_name.includes('童声'))));
  });
});

describe('paging', () => {
  // The client stops at the first page whose length differs from the limit.
  async function walk(params: Record<string, unknown>, limit: number) {
    const pages: number[] = [];
    const rows: SongRow[] = [];
    // The bound of 50 ends the walk after 49 pages even if the server kept returning full ones.
    for (let page = 1; page < 50; page++) {
      const got = await list({ ...params, limit, page });
      pages.push(got.length);
      rows.push(...got);
      if (got.length !== limit) break;
    }
    return { pages, rows };
  }

  // The page lengths follow from the chart sizes: 100 songs at 20 give five full pages and an
  // empty one, 90 at 20 give four and a page of 10, and 80 at 21 give three and a page of 17.
  it.each([
    ['a whole multiple of the limit ends with an empty page', 102, 20, [20, 20, 20, 20, 20, 0]],
    ['a short last page ends it', 107, 20, [20, 20, 20, 20, 10]],
    ['a page size of 21, as the singer grid uses', 103, 21, [21, 21, 21, 17]],
  ])('%s', async (_case, mut_id, limit, pages) => {
    const walked = await walk({ mut_id }, limit);
    expect(walked.pages).toEqual(pages);
    expect(walked.rows.map((r) => r.mu_id)).toEqual(seed.charts[String(mut_id)]);
  });

  it('pages an initials search without gaps or repeats', async () => {
    const walked = await walk({ mu_py_s: 'XJ' }, 20);
    const all = await list({ mu_py_s: 'XJ' });
    // More than 40 matches means at least three pages of 20, so the walk crosses page borders at
    // least twice.
    expect(all.length).toBeGreaterThan(40);
    // The same search is read in pages of 20 and of 100. Equal sequences need an order that does
    // not depend on the page size; the next line rules out a repeat that both readings share.
    expect(walked.rows.map((r) => r.mu_id)).toEqual(all.map((r) => r.mu_id));
    expect(new Set(all.map((r) => r.mu_id)).size).toBe(all.length);
  });

  it.each([
    ['limit alone starts at page 1', { limit: 5 }, 5],
    ['page alone uses 20 rows', { page: 2 }, 20],
  ])('%s', async (_case, params, length) => {
    expect(await list(params)).toHaveLength(length);
  });
});

describe('findMusicDetail', () => {
  const demoFiles = new Set((JSON.parse(readFileSync(`${defaults.contentDir}/songs.json`, 'utf8')) as { file: string }[]).map((s) => s.file));

  it('gives an ordinary song its playable address, lyrics and channel marks', async () => {
    const answer = await post<Record<string, unknown>>('findMusicDetail', { mu_id: 42, isAuthUrl: true });
    expect(answer.code).toBe(0);
    const detail = answer.data as Record<string, unknown>;
    // seed.songs[41] is song 42 only while the seed lists its ids from 1 upwards without gaps.
    // file is the catalogue's own name for the song, while videoUrl below points to the demo
    // recording played for it.
    expect(detail).toMatchObject({ mu_id: 42, mu_name: seed.songs[41]?.mu_name, file: 'm000042.mp4', l_ch: expect.any(Number), r_ch: expect.any(Number), lrc: expect.any(String) });
    const videoUrl = String(detail.videoUrl);
    expect(videoUrl.startsWith(`${server.url}/videos/`)).toBe(true);
    // The endpoint encodes the file name for the address, so it is decoded before being looked up
    // among the names in songs.json.
    expect(demoFiles.has(decodeURIComponent(videoUrl.slice(`${server.url}/videos/`.length)))).toBe(true);
    expect((await fetch(videoUrl, { method: 'HEAD' })).status).toBe(200);
  });

  it('plays every ordinary demo song, the three-minute ones included, under a song of the first 1000 rows', async () => {
    const demo = JSON.parse(readFileSync(`${defaults.contentDir}/songs.json`, 'utf8')) as { file: string; score: boolean }[];
    const played = new Set<string>();
    // Ten pages of 100 rows are fetched at once; flat joins them in page order, since Promise.all
    // keeps the order of its requests.
    const rows = (await Promise.all(Array.from({ length: 10 }, (_, n) => list({ limit: PAGE, page: n + 1 })))).flat();
    for (const row of rows) {
      const detail = (await post<Record<string, unknown>>('findMusicDetail', { mu_id: row.mu_id, isAuthUrl: true })).data as Record<string, unknown>;
      played.add(decodeURIComponent(String(detail.videoUrl).split('/videos/')[1] ?? ''));
    }
    // Lists the unplayed files by name instead of counting them, so a failure shows which
    // recordings no song leads to.
    expect(demo.filter((d) => !d.score && !played.has(d.file)).map((d) => d.file)).toEqual([]);
    // a thousand details one after another: more than the default limit on a busy machine
  }, 30_000);

  it('gives no address without isAuthUrl', async () => {
    // The id is sent as text here and as a number above; songId accepts both.
    const answer = await post<Record<string, unknown>>('findMusicDetail', { mu_id: '42' });
    expect(answer.code).toBe(0);
    expect(answer.data).not.toHaveProperty('videoUrl');
  });

  // isDs may carry the kind number or a plain true. The ds_ prefix already marks the request as a
  // score, so both forms must lead to the same song.
  it.each([SCORE_TYPE, true])('finds a score song by its prefixed id, kind (%s) and file, and keeps the prefix', async (isDs) => {
    const song = scores[3] as SeedSong;
    // The number is padded to six digits: id 1234 would give ds001234.ts.
    const file = `ds${String(song.mu_id).padStart(6, '0')}.ts`;
    const answer = await post<Record<string, unknown>>('findMusicDetail', { mu_id: `ds_${song.mu_id}`, isAuthUrl: true, isDs, file });
    expect(answer.data).toMatchObject({ mu_id: `ds_${song.mu_id}`, o_type_dic: SCORE_TYPE, file, videoUrl: expect.stringMatching(/\/videos\/.+\.ts$/) });
  });

  it('marks no score song as having lyrics, in its row or its detail: the app plays the row with only the address added', async () => {
    const rows = await list({ isDs: true, o_type_dic: SCORE_TYPE });
    expect(rows).toHaveLength(scores.length);
    // Keeps the ids of offending rows, so a failure names them. The details below are checked for
    // the first 30 only, as each costs a request.
    expect(rows.filter((row) => row.show_lrc !== 0).map((row) => row.mu_id)).toEqual([]);
    for (const row of rows.slice(0, 30)) {
      const detail = await post<Record<string, unknown>>('findMusicDetail', { mu_id: `ds_${row.mu_id}`, isAuthUrl: true, isDs: SCORE_TYPE, file: row.file });
      expect(detail.data).toMatchObject({ show_lrc: 0, lrc: '' });
    }
  });

  // The cases stop at different points: the last fails the id pattern, the first finds no entry,
  // the next two disagree with the entry about being a score, and the wrong file is refused only
  // after the song is found.
  it.each([
    ['an unknown id', { mu_id: 999999 }],
    ['a score id without its prefix or kind', { mu_id: scores[0]?.mu_id }],
    ['an ordinary id with the score prefix', { mu_id: 'ds_42', isDs: SCORE_TYPE }],
    ['a score song with another file', { mu_id: `ds_${scores[0]?.mu_id}`, isDs: SCORE_TYPE, file: '../../etc/passwd' }],
    ['an id that is no id', { mu_id: '42 OR 1=1' }],
  ])('refuses %s', async (_case, params) => {
    const answer = await post('findMusicDetail', { isAuthUrl: true, ...params });
    expect(answer.code).toBe(-1);
    expect(answer.errorMsg).toBeTruthy();
    expect(answer.data).toBeUndefined();
  });
});

describe('findDictionaryList', () => {
  // The names are compared in order. An unknown parent such as 999 answers an empty list, not an
  // error.
  it.each([
    [113, ['国语', '粤语', '闽南语', '英语', '日语', '韩语', '越南语', '其他']],
    [151, ['C调', 'D调', 'E调', 'F调', 'G调', 'A调', 'B调']],
    [110, ['男歌手', '女歌手', '乐队组合', '内地', '港台', '欧美', '日韩', '越南']],
    [999, []],
  ])('parent %i: its real types only, each with its id', async (parent_id, names) => {
    const answer = await post<{ di_id?: number; name: string }[]>('findDictionaryList', { parent_id });
    const rows = answer.data ?? [];
    expect(rows.map((r) => r.name)).toEqual(names);
    expect(rows.filter((r) => typeof r.di_id !== 'number')).toEqual([]);
  });

  it('every type id lists songs or singers', async () => {
    for (const [parent, field, url] of [[113, 'language_dic', 'findMusicList'], [110, 'type_dic', 'findAuthorList']] as const) {
      const types = (await post<{ di_id?: number }[]>('findDictionaryList', { parent_id: parent })).data ?? [];
      for (const { di_id } of types) {
        // One row is enough to show that choosing this type does not lead to an empty screen; the
        // message on the next line tells which id failed.
        const rows = await post<unknown[]>(url, { [field]: di_id, limit: 1, page: 1 });
        expect(rows.data, `${field} ${di_id}`).toHaveLength(1);
      }
    }
  });
});

describe('findAuthorList', () => {
  const singers = (params: Record<string, unknown>) => rowsOf<SingerRow>('findAuthorList', params);

  it.each([
    ['a singer kind', { type_dic: 11003 }, (s: (typeof seed.singers)[number]) => s.kind_dic === 11003],
    ['a region', { type_dic: 11008 }, (s: (typeof seed.singers)[number]) => s.region_dic === 11008],
    ['initials', { au_py_s: 'zh' }, (s: (typeof seed.singers)[number]) => s.au_py_s.startsWith('ZH')],
    ['a name part', { au_name: 'Nguyễn' }, (s: (typeof seed.singers)[number]) => s.au_name.includes('Nguyễn')],
  ])('%s', async (_case, params, expected) => {
    const rows = await singers(params);
    // Only the answer is sorted, so the seed must list its singers by rising au_id.
    expect(rows.map((r) => r.au_id).sort((a, b) => a - b)).toEqual(seed.singers.filter(expected).map((s) => s.au_id));
    for (const row of rows) expect(row).toMatchObject({ au_id: expect.any(Number), au_name: expect.any(String), au_no: row.au_id });
  });

  // 曾 is read zēng as a family name but céng elsewhere, so its singers must be found under Z.
  it.each([['曾', 'Z']])('finds singers of the family name %s by its family-name reading %s', async (surname, letter) => {
    const people = seed.singers.filter((s) => s.kind_dic !== 11003 && s.au_name.startsWith(surname));
    expect(people.length).toBeGreaterThan(0);
    const found = new Set((await singers({ au_py_s: letter })).map((r) => r.au_id));
    // Checks that each person is among the results, not that the lists are equal, since Z also
    // finds singers of other names.
    for (const person of people) expect(found.has(person.au_id), person.au_name).toBe(true);
  });

  it('pages by 21 and reduces to the hidden catalogue', async () => {
    expect(await singers({ limit: 21, page: 1 })).toHaveLength(21);
    const all = await singers({});
    expect(all).toHaveLength(seed.singers.length);
    const hiddenSongs = await list({ mu_py_s: HIDDEN_INITIALS });
    const hiddenSingers = await singers({ au_py_s: HIDDEN_INITIALS });
    // Expects exactly the singers credited on at least one hidden-mode song. A duet contributes
    // each of its au_ids, and the Set keeps a singer of several such songs once.
    const sung = new Set(seed.songs.filter((s) => hiddenSongs.some((h) => h.mu_id === s.mu_id)).flatMap((s) => s.au_ids));
    expect(hiddenSingers.map((s) => s.au_id).sort((a, b) => a - b)).toEqual([...sung].sort((a, b) => a - b));
  });
});
