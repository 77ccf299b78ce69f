/*
 * Draws a fixed table of opera genres as a scrolling tile grid. Pressing a tile opens `SongList`
 * with the genre's id as a filter, and `SongList` passes these parameters on to its song list.
 */
import { useT } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { TileGrid } from './TileGrid.tsx';
import { useInputTabsDisabled } from './useParamsSearch.ts';

export const OPERA_GENRES = [
  ['黄梅戏', '11258'],
  ['花鼓戏', '11245'],
  ['秦腔', '11253'],
  ['京剧', '11254'],
  ['粤剧', '11251'],
  ['潮剧', '11260'],
  ['越剧', '11246'],
  ['闽剧', '11269'],
  ['芗剧', '11270'],
  ['淮剧', '11271'],
  ['沪剧', '11259'],
  ['锡剧', '11264'],
  ['豫剧', '11263'],
  ['评剧', '11272'],
  ['琼剧', '11273'],
  ['晋剧', '11274'],
  ['河北梆子', '11275'],
  ['其他', '11276'],
] as const;

/** The eighteen opera genres, three to a row. */
export function Opera() {
  useInputTabsDisabled();
  const navigation = useNavigation();
  const t = useT();
  // The id serves twice: '11254' gives the picture `11254.webp` and the filter `three_d_dics:
  // '11254'`. Only the tile's label is translated; the page receives the title as the table holds
  // it.
  const tiles = OPERA_GENRES.map(([title, id]) => ({ picture: id + '.webp', title: t(title), onPress: () => navigation.navigate('SongList', { title, three_d_dics: id, is_order_use: true }) }));
  return <TileGrid tiles={tiles} columns={3} width={331} height={146} gap={26} scroll layout="wide" titleSize={44} />;
}
