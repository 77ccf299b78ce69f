/*
 * Loads singers page by page through `PagedList` and draws each one as a `SingerItem`. Pressing a
 * cell navigates to `SongList` with that singer's `au_id` and name.
 */
import type { CSSProperties } from 'react';
import { useNavigation } from '../platform/navigation/index.ts';
import { PagedList } from '../shell/index.ts';
import { SingerItem, type Singer } from './SingerItem.tsx';

export interface SingerListProps {
  /**
   * Used twice: as the parameters of the list request and by each cell, which marks the text of a
   * string `au_name` inside the singer's name.
   */
  params: Record<string, unknown>;
  limit?: number;
  noPage?: boolean;
  noRefresh?: boolean;
  style?: CSSProperties;
}

/** The four-column singer grid; a singer opens their songs. */
export function SingerList({ params, limit = 21, noPage = false, noRefresh = false, style }: SingerListProps) {
  const navigation = useNavigation();
  return (
    <PagedList<Singer>
      url="findAuthorList"
      params={params}
      colNum={4}
      limit={limit}
      noPage={noPage}
      noRefresh={noRefresh}
      style={style}
      itemHeight={290}
      renderItem={(singer) => <SingerItem item={singer} params={params} itemClick={(item) => navigation.navigate('SongList', { au_id: item.au_id, title: item.au_name, catalogueTitle: true })} />}
    />
  );
}
