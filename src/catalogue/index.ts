// The catalogue's face. To the offline pages: the song list, and the search column's hook-up with the filter the
// queue pages use. To the route table: the home page, the catalogue navigator and its page table, the song row
// (the fly-in draws it) and the slot through which song rows reach the downloads.
export { MusicList, type MusicListProps } from './MusicList.tsx';
export { useParamsSearch, type SearchField } from './useParamsSearch.ts';
export { filterSongs } from './filterSongs.ts';
export { IndexPage } from './IndexPage.tsx';
export { IndexPages } from './IndexPages.tsx';
export { catalogueIndexPages, INDEX_PAGE_TITLES, IndexPageTableContext, type IndexPageEntry, type IndexPagesParams, type IndexPageTable } from './indexPageTable.ts';
export { SongItem, type SongItemProps } from './SongItem.tsx';
export { SongDownloadsContext, type SongDownloads } from './SongDownloads.ts';
// To the phone remote: the charts the TV lists.
export { CHARTS } from './Rank.tsx';
export { CATEGORIES } from './Category.tsx';
export { OPERA_GENRES } from './Opera.tsx';
export { SCORE_TUNES_PARENT, SCORE_TYPE } from './SongTypes.tsx';
