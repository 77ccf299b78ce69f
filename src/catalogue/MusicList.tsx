import { useCallback, useEffect, useId, useRef, type CSSProperties, type Ref } from 'react';
import type { Song } from '../core/index.ts';
import { moveFocus } from '../platform/focus/index.ts';
import { PagedList, type PagedListHandle } from '../shell/index.ts';
import { useSongDownloads } from './SongDownloads.ts';
import { orderSong, rowButtonAction, SongItem } from './SongItem.tsx';

export interface MusicListProps {
  params: Record<string, unknown>;
  dataList?: readonly Song[];
  emptyText?: string;
  limit?: number;
  noPage?: boolean;
  noRefresh?: boolean;
  style?: CSSProperties;
  isDownload?: boolean;
  listRef?: Ref<PagedListHandle>;
  /** my chart: told the number of rows after each load */
  loadDataBefore?: (count: number) => void;
}

const mainArea = (list: string, index: number) => `${list}-row-${index}`;

const byPlays = (a: Song, b: Song) => (Number(b.visit_count) || 0) - (Number(a.visit_count) || 0);

/** The song list of every page that lists songs, from the server or held by the app. */
export function MusicList({ params, dataList, emptyText, limit = 20, noPage = false, noRefresh = false, style, isDownload = false, listRef, loadDataBefore }: MusicListProps) {
  const myChart = params.visit_me_id !== undefined && params.visit_me_id !== '';
  const sortRows = useCallback(
    (rows: Song[]) => {
      const sorted = [...rows].sort(byPlays);
      loadDataBefore?.(sorted.length);
      return sorted;
    },
    [loadDataBefore],
  );
  const isAlready = params.isAlready === true;
  const downloads = useSongDownloads();
  // a row whose button removed its song hands the remote's focus to the main area of the row that takes its
  // place (or of the new last row), never to a button: a second OK must not remove or skip another song
  const rowKey = useId();
  const removedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const at = removedAt.current;
    removedAt.current = undefined;
    if (at !== undefined && dataList !== undefined && dataList.length > 0) moveFocus(mainArea(rowKey, Math.min(at, dataList.length - 1)));
  }, [dataList, rowKey]);
  // the same row functions from draw to draw, so that the rows already built are not drawn again
  const itemClick = useCallback((item: Song, row: HTMLElement | null, index: number) => orderSong(item, row, params, index), [params]);
  const downloadClick = useCallback(
    (item: Song, position: number, index: number) => {
      if (isDownload || isAlready) removedAt.current = index;
      rowButtonAction(item, position, { isDownload, isAlready }, downloads);
    },
    [isDownload, isAlready, downloads],
  );
  const renderItem = useCallback(
    (song: Song, index: number) => <SongItem item={song} params={params} index={index} isDownload={isDownload} focusKey={mainArea(rowKey, index)} itemClick={itemClick} downloadClick={downloadClick} />,
    [params, isDownload, rowKey, itemClick, downloadClick],
  );
  return (
    <PagedList<Song>
      url="findMusicList"
      data={dataList}
      params={params}
      emptyText={emptyText}
      limit={limit}
      noPage={noPage}
      noRefresh={noRefresh}
      style={style}
      itemHeight={132}
      listRef={listRef}
      loadDataBefore={myChart ? sortRows : undefined}
      renderItem={renderItem}
    />
  );
}
