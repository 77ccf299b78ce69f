/*
 * Turns a table of charts into tiles that open `SongList`, either with a chart number or with the
 * current user's id. The session's `isHidden` flag cuts the table to its first entry.
 */
import { UserStore, useSessionStore, useT } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { TileGrid } from './TileGrid.tsx';
import { useInputTabsDisabled } from './useParamsSearch.ts';

/**
 * The user's own chart must stay first, since the hidden mode keeps that entry alone. Its `mut_id`
 * of -1 is a marker tested on press and is not sent on.
 */
export const CHARTS = [
  { title: '排行榜/我的排行榜', mut_id: -1, picture: 'rank-my.webp' },
  { title: '排行榜/热歌榜', mut_id: 101, picture: 'rank0.webp' },
  { title: '排行榜/新歌榜', mut_id: 102, picture: 'rank1.webp' },
  { title: '排行榜/飙升榜', mut_id: 103, picture: 'rank2.webp' },
  { title: '排行榜/抖音排行榜', mut_id: 104, picture: 'rank3.webp' },
  { title: '排行榜/流行指数榜', mut_id: 105, picture: 'rank4.webp' },
  { title: '排行榜/内地榜', mut_id: 106, picture: 'rank5.webp' },
  { title: '排行榜/香港地区榜', mut_id: 107, picture: 'rank6.webp' },
  { title: '排行榜/台湾地区榜', mut_id: 108, picture: 'rank7.webp' },
] as const;

/** The charts; the first is the user's own chart of most-played songs. */
export function Rank() {
  useInputTabsDisabled();
  const navigation = useNavigation();
  const isHidden = useSessionStore('isHidden');
  const t = useT();
  const charts = isHidden ? CHARTS.slice(0, 1) : CHARTS;
  // The label is the part after the slash: '排行榜/热歌榜' shows as '热歌榜' before translation, while the
  // page gets the full title.
  const tiles = charts.map((chart) => ({
    picture: chart.picture,
    title: t(chart.title.slice(chart.title.indexOf('/') + 1)),
    // The user's id is read at the press, not at drawing. A non-empty `visit_me_id` makes
    // `SongList` show the clearable chart sorted by play count; `isIndex` puts rank numbers on the
    // rows.
    onPress: () =>
      navigation.navigate(
        'SongList',
        chart.mut_id === -1 ? { visit_me_id: UserStore.get().me_id, title: chart.title, isIndex: true } : { mut_id: chart.mut_id, title: chart.title, isIndex: true },
      ),
  }));
  return <TileGrid tiles={tiles} columns={4} width={242} height={277} gap={30} scroll layout="tall" titleSize={36} />;
}
