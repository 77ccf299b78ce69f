/*
 * Draws a page from two stores: the downloaded songs come from the user store, the number of
 * queued ones from the session store. The latest search field is held in local state and narrows
 * the songs before they reach `MusicList`, while the buttons only navigate.
 */
import { useCallback, useMemo, useState } from 'react';
import { Api, Constants, useSessionStore, useT, useUserStore } from '../core/index.ts';
import { filterSongs, MusicList, useParamsSearch, type SearchField } from '../catalogue/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { OfflineButton } from './OfflineButton.tsx';

/** The downloaded songs: searched, ordered and deleted here, playable without a network. */
export function Location() {
  const navigation = useNavigation();
  const t = useT();
  const downLoadFileList = useUserStore('downLoadFileList');
  const queued = useSessionStore('downLoadList').length;
  const [params, setParams] = useState<SearchField>({});
  // The empty dependency list keeps one callback identity across renders.
  useParamsSearch(useCallback((field: SearchField) => setParams(field), []), 0);
  // A change in the queue count alone renders again but reuses the same `rows` array.
  const rows = useMemo(() => filterSongs(downLoadFileList, params), [downLoadFileList, params]);
  // The count goes in after translation, so the lookup key stays constant: with 3 queued, `{n}`
  // becomes "3". The delete button tests the unfiltered list, so it stays when a search matches
  // nothing.
  return (
    <div data-testid="location-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <OfflineButton icon={Api.PAD_URL + 'location0.png'} onPress={() => navigation.navigate('Download')} testId="location-downloading">
          {t('正在下载{n}首歌曲').replace('{n}', String(queued))}
        </OfflineButton>
        {downLoadFileList.length > 0 && (
          <OfflineButton onPress={() => navigation.navigate('DeleteItems')} style={{ width: 210, padding: 0 }} testId="location-delete">
            {t('批量删除')}
          </OfflineButton>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <MusicList params={params} dataList={rows} isDownload noPage noRefresh emptyText={t(`还没有${Constants.DOWNLOAD_NAME}歌曲~`)} />
      </div>
    </div>
  );
}
