/*
 * Shows two song lists from the shared stores, the waiting queue and the sung songs, as tabs of
 * one page. Both go through useFilteredList, which turns search events into list parameters and
 * filters the stored rows in memory, so neither list pages or refreshes.
 */
import { useCallback, useMemo, useState } from 'react';
import { useSessionStore, useT, useUserStore, type Song } from '../core/index.ts';
import { createTopTabNavigator, type TabBarProps } from '../platform/navigation/index.ts';
import { filterSongs } from './filterSongs.ts';
import { MusicList } from './MusicList.tsx';
import { TabViewTabBar } from './TabViewTabBar.tsx';
import { useParamsSearch, type SearchField } from './useParamsSearch.ts';

const Tab = createTopTabNavigator();

/**
 * The object passed as initial must keep its identity between renders, because the search callback
 * depends on it; the callers pass module constants.
 */
function useFilteredList(source: readonly Song[], initial: Record<string, unknown>) {
  const [params, setParams] = useState(initial);
  // Each search starts again from initial, so a new field replaces the previous one instead of
  // adding to it.
  useParamsSearch(useCallback((field: SearchField) => setParams({ ...initial, ...field }), [initial]), 0);
  const rows = useMemo(() => filterSongs(source, params), [source, params]);
  // An empty string counts as no search, so a cleared box brings back the ordinary empty text.
  const searching = (typeof params.mu_py_s === 'string' && params.mu_py_s !== '') || (typeof params.mu_name === 'string' && params.mu_name !== '');
  return { params, rows, searching };
}

const ORDERED = { isIndex: false, isAlready: true };
const SUNG = { isIndex: false, isAlready: false };

/** The waiting queue, the playing song first; its buttons act on each song's place in the whole queue. */
export function OrderedList() {
  const queue = useSessionStore('alreadyOrderedList');
  const { params, rows, searching } = useFilteredList(queue, ORDERED);
  const t = useT();
  return <MusicList params={params} dataList={rows} noRefresh noPage emptyText={t(searching ? '没有搜索到歌曲~' : '暂无待唱歌曲，快去点歌吧')} />;
}

/** The songs sung to the end on this device, newest first; a press orders one again. */
export function AlreadyList() {
  const sung = useUserStore('oftenSongList');
  const { params, rows } = useFilteredList(sung, SUNG);
  const t = useT();
  return <MusicList params={params} dataList={rows} noRefresh noPage emptyText={t('暂无已唱歌曲，快去点歌吧')} />;
}

/** The queue pages: "待唱" and, while online, "已唱". */
export function Already() {
  const isNetError = useSessionStore('isNetError');
  const t = useT();
  // The route name is also the translation key, so only the title changes with the language. The
  // bar is 165 wide for the single offline tab and 330 for two.
  const tabBar = ({ navigationState, jumpTo }: TabBarProps) => (
    <TabViewTabBar
      navigationState={{ index: navigationState.index, routes: navigationState.routes.map((route) => ({ key: route.key, name: route.name, title: t(route.name) })) }}
      jumpTo={(key) => jumpTo(key)}
      tabWidth={isNetError ? 165 : 330}
      tabHeight={90}
    />
  );
  return (
    <Tab.Navigator tabBar={tabBar} lazy swipeEnabled style={{ height: '100%' }}>
      <Tab.Screen name="待唱" component={OrderedList} />
      {!isNetError && <Tab.Screen name="已唱" component={AlreadyList} />}
    </Tab.Navigator>
  );
}
