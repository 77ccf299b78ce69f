import { createContext } from 'react';
import { Constants } from '../core/index.ts';
import { lazyScreen, type LazyScreen, type Params } from '../platform/navigation/index.ts';

/** What the catalogue navigator was opened with (its route parameters). */
export interface IndexPagesParams {
  page: string;
  title?: string;
  params?: Record<string, unknown>;
  isDs?: boolean;
}

export interface IndexPageEntry {
  /** a chunk of its own, fetched when the page first opens (or ahead, while the main screen is up) */
  component: LazyScreen;
  /** the page's title when it is opened first, from what the navigator was opened with */
  title(opening: IndexPagesParams): string;
  /** the further parameters it receives as the first page */
  params?(opening: IndexPagesParams): Params;
}

/** Pages of the navigator by route name. Other subsystems' pages are added by the root (the route table). */
export type IndexPageTable = Readonly<Record<string, IndexPageEntry>>;

const fixed = (title: string) => () => title;
const initParams = (opening: IndexPagesParams): Params => (opening.params === undefined ? {} : { initParams: opening.params });

const SongTypes = lazyScreen(() => import('./SongTypes.tsx').then((module) => module.SongTypes));
const SingerTypes = lazyScreen(() => import('./SingerTypes.tsx').then((module) => module.SingerTypes));
const SongList = lazyScreen(() => import('./SongList.tsx').then((module) => module.SongList));
const Rank = lazyScreen(() => import('./Rank.tsx').then((module) => module.Rank));
const Category = lazyScreen(() => import('./Category.tsx').then((module) => module.Category));
const Opera = lazyScreen(() => import('./Opera.tsx').then((module) => module.Opera));
const Already = lazyScreen(() => import('./Already.tsx').then((module) => module.Already));

export const catalogueIndexPages: IndexPageTable = {
  SongTypes: { component: SongTypes, title: (opening) => opening.title ?? '主页/歌名', params: (opening) => ({ ...initParams(opening), isDs: opening.isDs }) },
  SingerTypes: { component: SingerTypes, title: fixed('主页/歌星'), params: initParams },
  SongList: { component: SongList, title: (opening) => opening.title ?? '', params: initParams },
  Rank: { component: Rank, title: fixed('主页/排行榜') },
  Category: { component: Category, title: fixed('主页/分类') },
  Opera: { component: Opera, title: fixed('主页/戏曲') },
  Already: { component: Already, title: fixed('主页/已点') },
};

/** The titles of the pages other subsystems build, for the table the root completes. */
export const INDEX_PAGE_TITLES = {
  Location: '主页/' + Constants.DOWNLOAD_NAME,
  Download: '下载/正在下载',
  DeleteItems: '下载/批量删除',
  My: '主页/设置',
  AccountManage: '设置/账号管理',
  MoreSetting: '设置/其他设置',
} as const;

/** The root hands the whole table down; alone, the navigator knows the catalogue's own pages. */
export const IndexPageTableContext = createContext<IndexPageTable>(catalogueIndexPages);
