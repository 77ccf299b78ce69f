import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

/** The committed demo catalogue, as written by server/tools/catalogue/generateCatalogue.ts. */
export interface CatalogueSeed {
  singers: SeedSinger[];
  songs: SeedSong[];
  /** song ids of each chart, by `mut_id`, in rank order */
  charts: Record<string, number[]>;
}

export interface SeedSinger {
  au_id: number;
  au_name: string;
  au_py_s: string;
  /** 男歌手, 女歌手 or 乐队组合 */
  kind_dic: number;
  /** 内地, 港台, 欧美, 日韩 or 越南 */
  region_dic: number;
}

export interface SeedSong {
  mu_id: number;
  mu_name: string;
  mu_py_s: string;
  language_dic: number;
  au_ids: number[];
  /** `three_d_dics` ids */
  tags: number[];
  /** set on score songs only */
  tune_dic: number;
}

export const defaultSeedFile = new URL('../../seed/catalogue.json.gz', import.meta.url);

export function readSeed(file: URL | string = defaultSeedFile): CatalogueSeed {
  return JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as CatalogueSeed;
}
