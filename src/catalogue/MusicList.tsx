import { useCallback, type CSSProperties, type Ref } from 'react';
import type { Song } from '../core/index.ts';
import { PagedList, type PagedListHandle } from './PagedList.tsx';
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
      renderItem={(song, index) => (
        <SongItem
          item={song}
          params={params}
          index={index}
          isDownload={isDownload}
          itemClick={(item, row) => orderSong(item, row, params, index)}
          downloadClick={(item, position) => rowButtonAction(item, position, { isDownload, isAlready })}
        />
      )}
    />
  );
}
