/*
 * Builds a tile grid from a fixed table of categories; a press opens SongList with that row's
 * three_d_dics value.
 */
import { useSessionStore, useT } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { TileGrid } from './TileGrid.tsx';
import { useInputTabsDisabled } from './useParamsSearch.ts';

export const CATEGORIES = [
  { name: '广场舞', picture: 'category0.webp', three_d_dics: '11227' },
  { name: '儿歌', picture: 'category1.webp', three_d_dics: '11216' },
  { name: '红歌', picture: 'category2.webp', three_d_dics: '11279' },
  { name: '民谣', picture: 'category3.webp', three_d_dics: '11212' },
  { name: '情歌', picture: 'category4.webp', three_d_dics: '11203,11204,11205,11206' },
  { name: '摇滚', picture: 'category5.webp', three_d_dics: '11221' },
] as const;

/** Six song categories; each opens its songs under its name. */
export function Category() {
  useInputTabsDisabled();
  const navigation = useNavigation();
  const t = useT();
  const isHidden = useSessionStore('isHidden');
  // With isHidden set, only the 红歌 tile remains.
  const shown = isHidden ? CATEGORIES.filter((category) => category.name === '红歌') : CATEGORIES;
  const tiles = shown.map((category) => ({
    picture: category.picture,
    title: t(category.name) || category.name,
    // The title sent is the untranslated name, although the tile shows the translated one. For 情歌
    // the four comma-separated values travel as one string.
    onPress: () => navigation.navigate('SongList', { title: category.name, three_d_dics: category.three_d_dics, is_order_use: true }),
  }));
  return <TileGrid tiles={tiles} columns={4} width={242} height={277} gap={30} scroll={false} layout="tall" titleSize={36} />;
}
