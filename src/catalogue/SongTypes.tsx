import { useMemo } from 'react';
import type { ScreenProps } from '../platform/navigation/index.ts';
import { MusicList } from './MusicList.tsx';
import { TypeFilterPage } from './TypeFilterPage.tsx';

export interface SongTypesParams {
  title?: string;
  initParams?: Record<string, unknown>;
  isDs?: boolean;
}

/** The score catalogue: its songs' type, and the dictionary of its tunes. */
export const SCORE_TYPE = 15302;
export const SCORE_TUNES_PARENT = 151;
const SCORE_TAB = { padding: '0 38.4px' } as const;

/** Songs by language, or (score mode) scores by tune: a type row over the song list. */
export function SongTypes({ route }: ScreenProps<SongTypesParams>) {
  const isDs = route.params.isDs === true;
  const initial = useMemo(
    () => ({ is_order_use: true, ...route.params.initParams, ...(isDs ? { isDs: true, o_type_dic: SCORE_TYPE } : {}) }),
    // the page keeps the parameters it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <TypeFilterPage
      initial={initial}
      kind={0}
      parentId={isDs ? SCORE_TUNES_PARENT : 113}
      typeField={isDs ? 'tune_dic' : 'language_dic'}
      tabItemStyle={isDs ? SCORE_TAB : undefined}
      renderList={(params) => <MusicList params={params} />}
    />
  );
}
