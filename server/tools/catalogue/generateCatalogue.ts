// Builds the demo catalogue (singers, songs, charts) from a fixed seed and writes server/seed/catalogue.json.gz.
// Run: npx tsx server/tools/catalogue/generateCatalogue.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHART_IDS, categoryTags, languages, operaTags, singerTypes, tunes } from '../../src/catalogue/dictionaries.ts';
import { initialsOf } from '../../src/catalogue/initials.ts';
import type { CatalogueSeed, SeedSinger, SeedSong } from '../../src/catalogue/seed.ts';
import * as words from './words.ts';

/**
 * Ordinary songs get ids 1 to 20000, and the score versions follow from 20001 to 22000.
 */
const ORDINARY_SONGS = 20_000;
const SCORE_SONGS = 2_000;
const SINGERS = 2_000;

/**
 * Keeps 32 bits of state in the closure and returns numbers from 0 up to but not including 1. The
 * same seed gives the same sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The one source of chance for the whole run. Every draw moves it on, so adding, removing or
 * reordering a draw changes what is generated after it.
 */
const random = mulberry32(20261223);
/**
 * Scales a draw to an index: 0.5 on a list of four gives index 2. The list must not be empty.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const chance = (p: number) => random() < p;

/**
 * Draws a point on the sum of the weights and walks along the entries until it is used up. With
 * weights 50, 35 and 15, a point of 60 leaves 10 after the first entry and falls below zero at the
 * second, which is returned.
 */
function weighted<T>(entries: readonly (readonly [T, number])[]): T {
  let r = random() * entries.reduce((sum, [, w]) => sum + w, 0);
  for (const [value, w] of entries) {
    r -= w;
    if (r < 0) return value;
  }
  // Reached only if rounding leaves `r` at zero or just above after the last entry.
  return (entries[entries.length - 1] as readonly [T, number])[0];
}

type Region = (typeof singerTypes)[keyof typeof singerTypes];

/**
 * Adds to the seed's singer a function that chooses a language anew for each song. It serves the
 * generator only and is left out of the result.
 */
interface SingerDraft extends SeedSinger {
  language: () => number;
}

function singerName(region: Region, group: boolean): { name: string; language: () => number } {
  switch (region) {
    case singerTypes.western:
      return {
        name: group ? (chance(0.5) ? pick(words.westernBands) : `The ${pick(words.enAdjectives)} ${pick(words.enNouns)}s`) : `${pick(words.westernFirst)} ${pick(words.westernLast)}`,
        language: () => languages.english,
      };
    case singerTypes.vietnam:
      return {
        name: group ? `Nhóm ${pick(words.vietGiven)} ${pick(words.vietGiven)}` : `${pick(words.vietFamily)} ${pick(words.vietMiddle)} ${pick(words.vietGiven)}`,
        language: () => languages.vietnamese,
      };
    case singerTypes.japanKorea:
      // This region holds two languages, so one draw settles both the name style and the language
      // of all the singer's songs.
      if (chance(0.5)) {
        return { name: group ? `${pick(words.bandWords)}少女队` : pick(words.japaneseStyle) + pick(words.japaneseGiven), language: () => languages.japanese };
      }
      return { name: group ? `${pick(words.bandWords)}男团` : pick(words.koreanStyle) + pick(words.koreanGiven), language: () => languages.korean };
    case singerTypes.hkTaiwan:
      return {
        name: group ? pick(words.bandWords) + pick(words.bandSuffix) : chineseName(),
        language: () => weighted([[languages.mandarin, 50], [languages.cantonese, 35], [languages.hokkien, 15]]),
      };
    // Of the regions that `makeSingers` draws, only the mainland ends up here.
    default:
      return {
        name: group ? pick(words.bandWords) + pick(words.bandSuffix) : chineseName(),
        language: () => (chance(0.93) ? languages.mandarin : languages.other),
      };
  }
}

function chineseName(): string {
  // two-character given names make it unlikely that an invented name is a real singer's
  return pick(words.surnames) + pick(words.givenChars) + pick(words.givenChars);
}

function makeSingers(): SingerDraft[] {
  // Names must be unique. A draft with a taken name is dropped whole, region and group flag
  // included, and the loop draws again.
  const names = new Set<string>();
  const singers: SingerDraft[] = [];
  while (singers.length < SINGERS) {
    const region = weighted<Region>([
      [singerTypes.mainland, 38],
      [singerTypes.hkTaiwan, 25],
      [singerTypes.western, 13],
      [singerTypes.japanKorea, 10],
      [singerTypes.vietnam, 14],
    ]);
    const group = chance(0.08);
    const { name, language } = singerName(region, group);
    if (names.has(name)) continue;
    names.add(name);
    // Ids run from 1 without gaps, because a dropped draft never reaches this line. The singer
    // with id n therefore sits at index n - 1.
    const au_id = singers.length + 1;
    const kind = group ? singerTypes.group : chance(0.5) ? singerTypes.male : singerTypes.female;
    singers.push({ au_id, au_name: name, au_py_s: initialsOf(name, group ? 'title' : 'person'), kind_dic: kind, region_dic: region, language });
  }
  return singers;
}

function chineseTitle(): string {
  // The draw gives 0 to 5, so the six patterns are equally likely and `default` stands for 5.
  switch (Math.floor(random() * 6)) {
    case 0:
      return `${pick(words.zhScenes)}的${pick(words.zhThings)}`;
    case 1:
      return pick(words.zhFeelings) + pick(words.zhThings);
    case 2:
      return pick(words.zhThings) + pick(words.zhEndings);
    case 3:
      return pick(words.zhSubjects) + pick(words.zhVerbs) + pick(words.zhSubjects);
    case 4:
      return pick(words.zhVerbs) + pick(words.zhFeelings) + pick(words.zhThings);
    default:
      return pick(words.zhScenes) + pick(words.zhEndings);
  }
}

function englishTitle(): string {
  switch (Math.floor(random() * 3)) {
    case 0:
      return `${pick(words.enAdjectives)} ${pick(words.enNouns)}`;
    case 1:
      return pick(words.enPhrases);
    default:
      return `${pick(words.enPhrases)} (${pick(words.enAdjectives)} ${pick(words.enNouns)})`;
  }
}

function vietnameseTitle(): string {
  return `${pick(words.viStarts)} ${pick(words.viEnds)}`;
}

/**
 * Languages other than English and Vietnamese all get a Chinese title, Japanese and Korean
 * included.
 */
function titleFor(language: number): string {
  if (language === languages.english) return englishTitle();
  if (language === languages.vietnamese) return vietnameseTitle();
  return chineseTitle();
}

function song(mu_id: number, mu_name: string, language_dic: number, au_ids: number[], tags: number[] = [], tune_dic = 0): SeedSong {
  return { mu_id, mu_name, mu_py_s: initialsOf(mu_name), language_dic, au_ids, tags, tune_dic };
}

/**
 * The steps build on each other: drafts first, then special collections that replace some of them,
 * tags on the untouched rest, score versions copied from that rest, and charts last. Moving a step
 * changes which songs the later ones can see.
 */
function generate(): CatalogueSeed {
  const singers = makeSingers();
  // a few singers sing most of the songs, as in any real catalogue; the first pass gives every singer one song
  const singerFor = (i: number) => (i < SINGERS ? (singers[i] as SingerDraft) : (singers[Math.floor(SINGERS * random() ** 1.8)] as SingerDraft));
  const bySinger = (filter: (s: SingerDraft) => boolean) => singers.filter(filter);
  const chineseSingers = bySinger((s) => (s.region_dic === singerTypes.mainland || s.region_dic === singerTypes.hkTaiwan) && s.kind_dic !== singerTypes.group);

  const songs: SeedSong[] = [];
  for (let i = 0; i < ORDINARY_SONGS; i++) {
    // From i = 2000 on, the power of 1.8 pulls draws towards the front of the list: 0.5 becomes
    // about 0.287, which is index 574 instead of 1000. Singers with low ids thus get the most
    // songs.
    const singer = singerFor(i);
    const language = singer.language();
    const au_ids = [singer.au_id];
    if (chance(0.04)) {
      // The partner comes from the same region and is never the singer, so a duet does not list
      // one id twice.
      const partner = pick(bySinger((s) => s.region_dic === singer.region_dic && s.au_id !== singer.au_id));
      au_ids.push(partner.au_id);
    }
    // The id is the index plus one; `takeChinese` and `retitle` rely on this to find a song by its
    // id.
    songs.push(song(i + 1, titleFor(language), language, au_ids));
  }

  // special collections replace drafts at fixed, seeded places
  const chineseSongIds = songs.filter((s) => s.language_dic !== languages.english && s.language_dic !== languages.vietnamese).map((s) => s.mu_id);
  // Ids already given to a special collection. They are not taken again, and later steps leave
  // them out of category tagging, score versions and charts.
  const used = new Set<number>();
  // Draws until it hits an unused id, so the pool must hold more songs than the collections take:
  // 60 for each opera tag plus 600.
  const takeChinese = () => {
    for (;;) {
      const id = pick(chineseSongIds);
      if (!used.has(id)) {
        used.add(id);
        return songs[id - 1] as SeedSong;
      }
    }
  };
  const retitle = (target: SeedSong, name: string, language: number, singer: SeedSinger, tags: number[]) => {
    // Puts a new song in the draft's place under the same id, dropping the old singers, so a
    // replaced duet becomes a solo.
    songs[target.mu_id - 1] = song(target.mu_id, name, language, [singer.au_id], tags);
  };

  const operaLanguage: Record<number, number> = { 11251: languages.cantonese, 11260: languages.hokkien, 11269: languages.hokkien, 11270: languages.hokkien, 11254: languages.mandarin };
  for (const tag of operaTags) {
    for (let n = 0; n < 60; n++) {
      const name = `《${pick(words.operaPlays)}》${pick(words.operaPieces)}·${pick(words.zhThings)}`;
      // Opera tags without an entry in the table get the language `other`.
      retitle(takeChinese(), name, operaLanguage[tag] ?? languages.other, pick(chineseSingers), [tag]);
    }
  }
  const versions = ['', '（童声版）', '（合唱版）', '（舞蹈版）', '（钢琴版）', '（新编）'];
  for (let n = 0; n < 300; n++) {
    retitle(takeChinese(), pick(words.kidsTitles) + pick(versions), languages.mandarin, pick(chineseSingers), [categoryTags.children]);
  }
  for (let n = 0; n < 300; n++) {
    // Only the first three suffixes are used here, the empty one among them, so about a third of
    // these titles stay plain.
    retitle(takeChinese(), pick(words.redTitles) + pick(versions.slice(0, 3)), languages.mandarin, pick(chineseSingers), [categoryTags.red]);
  }
  // Counts successful taggings, not attempts, and ends only when `count` is reached; `accept` must
  // therefore let enough songs through. Separate runs may give one song several different tags.
  const tagSome = (count: number, tag: () => number, accept: (s: SeedSong) => boolean) => {
    let tagged = 0;
    while (tagged < count) {
      const target = songs[Math.floor(random() * songs.length)] as SeedSong;
      if (used.has(target.mu_id) || !accept(target)) continue;
      const t = tag();
      // Possible when a run chooses among several tags, as the love run does, or when runs share a
      // tag.
      if (target.tags.includes(t)) continue;
      target.tags.push(t);
      tagged++;
    }
  };
  const mandarin = (s: SeedSong) => s.language_dic === languages.mandarin;
  tagSome(600, () => categoryTags.squareDance, mandarin);
  tagSome(800, () => categoryTags.folk, (s) => mandarin(s) || s.language_dic === languages.english);
  tagSome(2000, () => pick(categoryTags.love), () => true);
  tagSome(600, () => categoryTags.rock, (s) => s.language_dic !== languages.other);

  // score versions of ordinary songs, in their own id range
  const ordinary = songs.filter((s) => !used.has(s.mu_id));
  for (let n = 0; n < SCORE_SONGS; n++) {
    const base = pick(ordinary);
    // The singer ids are copied so that the two songs do not share an array. The score version
    // starts without tags, whatever its base carries.
    songs.push(song(ORDINARY_SONGS + n + 1, base.mu_name, base.language_dic, [...base.au_ids], [], pick(tunes)));
  }

  const singerOf = new Map(singers.map((s) => [s.au_id, s]));
  const regionOf = (s: SeedSong) => singerOf.get(s.au_ids[0] as number)?.region_dic;
  // Which songs may enter each chart. Every id in `CHART_IDS` needs an entry here, as the lookup
  // below has no fallback.
  const chartPool: Record<number, (s: SeedSong) => boolean> = {
    101: () => true,
    // The last 3000 ordinary ids, from 17001 on.
    102: (s) => s.mu_id > ORDINARY_SONGS - 3000,
    103: () => true,
    104: mandarin,
    105: () => true,
    106: (s) => regionOf(s) === singerTypes.mainland,
    107: (s) => regionOf(s) === singerTypes.hkTaiwan && s.language_dic === languages.cantonese,
    108: (s) => regionOf(s) === singerTypes.hkTaiwan && s.language_dic !== languages.cantonese,
  };
  // Matched to `CHART_IDS` by position, so both lists must keep the same order and length.
  const chartLengths = [150, 100, 80, 100, 120, 100, 90, 90];
  const charts: Record<string, number[]> = {};
  CHART_IDS.forEach((mut_id, i) => {
    const pool = songs.slice(0, ORDINARY_SONGS).filter((s) => !used.has(s.mu_id) && (chartPool[mut_id] as (s: SeedSong) => boolean)(s));
    const chosen = new Set<number>();
    // The set drops repeats and keeps the order of drawing, which becomes the order of the chart.
    // The pool must hold at least as many songs as the chart is long, or the loop would not end.
    while (chosen.size < (chartLengths[i] as number)) chosen.add(pick(pool).mu_id);
    charts[mut_id] = [...chosen];
  });

  return {
    singers: singers.map(({ au_id, au_name, au_py_s, kind_dic, region_dic }) => ({ au_id, au_name, au_py_s, kind_dic, region_dic })),
    songs,
    charts,
  };
}

const seed = generate();
/**
 * Resolved from this module's location, so the script can be run from any directory.
 */
const target = fileURLToPath(new URL('../../seed/catalogue.json.gz', import.meta.url));
writeFileSync(target, gzipSync(JSON.stringify(seed), { level: 9 }));
console.log(`${seed.songs.length} songs, ${seed.singers.length} singers -> ${target}`);
