import { useState } from 'react';
import { Api, Constants, type Song, UI, useSessionStore, useT, useUserStore } from '../core/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { Socket, SocketCode } from '../playback/Socket.ts';
import { PressableHighlight } from '../shell/index.ts';
import { deleteDownloaded } from './deleteSongs.ts';
import { filterDownloaded, type SongSearch } from './filterDownloaded.ts';
import { OfflineButton } from './OfflineButton.tsx';
import { OfflineList } from './OfflineList.tsx';

/** The downloaded songs: searched, ordered and deleted here, playable without a network. */
export function Location() {
  const navigation = useNavigation();
  const t = useT();
  const downLoadFileList = useUserStore('downLoadFileList');
  const queued = useSessionStore('downLoadList').length;
  const [search] = useState<SongSearch>({});
  const shown = filterDownloaded(downLoadFileList, search);
  return (
    <div data-testid="location-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <OfflineButton icon={Api.PAD_URL + 'location0.png'} onPress={() => navigation.navigate('Download')} testId="location-downloading">
          {`${t('正在下载')}${queued}${t('首歌曲')}`}
        </OfflineButton>
        {downLoadFileList.length > 0 && (
          <OfflineButton onPress={() => navigation.navigate('DeleteItems')} style={{ width: 210, padding: 0 }} testId="location-delete">
            {t('批量删除')}
          </OfflineButton>
        )}
      </div>
      <OfflineList
        data={shown}
        emptyText={t(`还没有${Constants.DOWNLOAD_NAME}歌曲~`)}
        renderItem={(song) => <LocalSong key={String(song.mu_id)} song={song} />}
      />
    </div>
  );
}

function LocalSong({ song }: { song: Song }) {
  return (
    <div style={{ marginTop: 22, height: 110, display: 'flex', alignItems: 'center', borderRadius: 10, background: UI.itemBg, color: '#FFFFFF' }}>
      <PressableHighlight onPress={() => Socket.sendMsgLocation(SocketCode.ORDER, song)} aria-label={song.mu_name} style={{ flex: 1, height: '100%', alignItems: 'center', padding: '0 25px 0 21px', fontSize: 42 }}>
        {song.mu_name}
      </PressableHighlight>
      <PressableHighlight onPress={() => deleteDownloaded([song])} aria-label="delete" style={{ width: 87, height: 82, marginRight: 36, borderRadius: 29, background: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center' }}>
        <img data-testid="location-song-delete" src={Api.PAD_URL + 'already3.png'} alt="" draggable={false} style={{ width: 50, height: 50 }} />
      </PressableHighlight>
    </div>
  );
}
