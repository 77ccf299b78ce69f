/**
 * Type dictionaries of the catalogue: the rows of `findDictionaryList`, by `parent_id`. Only real types: the
 * entry that lists everything is the client's own.
 */
export interface DictionaryEntry {
  di_id: number;
  name: string;
}

export const LANGUAGE_PARENT = 113;
export const TUNE_PARENT = 151;
export const SINGER_TYPE_PARENT = 110;

export const languages = {
  mandarin: 11301,
  cantonese: 11302,
  hokkien: 11303,
  english: 11304,
  japanese: 11305,
  korean: 11306,
  vietnamese: 11307,
  other: 11308,
} as const;

export const singerTypes = {
  male: 11001,
  female: 11002,
  group: 11003,
  mainland: 11004,
  hkTaiwan: 11005,
  western: 11006,
  japanKorea: 11007,
  vietnam: 11008,
} as const;

export const SCORE_TYPE = 15302;
export const tunes = [15101, 15102, 15103, 15104, 15105, 15106, 15107] as const;

/** `three_d_dics` ids: the song categories and opera genres. */
export const categoryTags = {
  squareDance: 11227,
  children: 11216,
  red: 11279,
  folk: 11212,
  love: [11203, 11204, 11205, 11206],
  rock: 11221,
} as const;

export const operaTags = [
  11258, 11245, 11253, 11254, 11251, 11260, 11246, 11269, 11270, 11271, 11259, 11264, 11263, 11272, 11273, 11274, 11275,
  11276,
] as const;

export const CHART_IDS = [101, 102, 103, 104, 105, 106, 107, 108] as const;

/** Initials that switch a song or singer list to the reduced catalogue of hidden mode. */
export const HIDDEN_INITIALS = 'pbezwnfnjl';

export const dictionaries: Record<number, DictionaryEntry[]> = {
  [LANGUAGE_PARENT]: [
    { di_id: languages.mandarin, name: '国语' },
    { di_id: languages.cantonese, name: '粤语' },
    { di_id: languages.hokkien, name: '闽南语' },
    { di_id: languages.english, name: '英语' },
    { di_id: languages.japanese, name: '日语' },
    { di_id: languages.korean, name: '韩语' },
    { di_id: languages.vietnamese, name: '越南语' },
    { di_id: languages.other, name: '其他' },
  ],
  [TUNE_PARENT]: tunes.map((di_id, i) => ({ di_id, name: `${'CDEFGAB'[i]}调` })),
  [SINGER_TYPE_PARENT]: [
    { di_id: singerTypes.male, name: '男歌手' },
    { di_id: singerTypes.female, name: '女歌手' },
    { di_id: singerTypes.group, name: '乐队组合' },
    { di_id: singerTypes.mainland, name: '内地' },
    { di_id: singerTypes.hkTaiwan, name: '港台' },
    { di_id: singerTypes.western, name: '欧美' },
    { di_id: singerTypes.japanKorea, name: '日韩' },
    { di_id: singerTypes.vietnam, name: '越南' },
  ],
};
