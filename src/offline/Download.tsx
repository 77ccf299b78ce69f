/*
 * Shows the download queue and pauses or starts all of it with one button. The `isDownload` flag
 * in the session store decides both what the button shows and what a press does. With an empty
 * queue the button bar is left out and the list shows its empty text.
 */
import { Api, SessionStore, useSessionStore, useT } from '../core/index.ts';
import { PagedList } from '../shell/index.ts';
import { fileSystem } from '../platform/files/index.ts';
import { useNavigation } from '../platform/navigation/index.ts';
import { DownloadItem } from './DownloadItem.tsx';
import { DownloadUtils, type DownloadTask } from './DownloadUtils.ts';
import { OfflineButton } from './OfflineButton.tsx';

/** Pause-all stops every transfer and keeps the tasks; start-all restarts each from its partial file. */
export function toggleAllDownloads(): void {
  // Read once per press: the manager replaces the queue array instead of editing it, so a song
  // that finishes meanwhile doesn't disturb the loop.
  const { isDownload, downLoadList } = SessionStore.get();
  if (isDownload) {
    // A stop ends the transfer with the aborted failure, which `DownloadManager` takes quietly:
    // the task stays queued and its row isn't marked as failed.
    for (const task of downLoadList) if (typeof task.jobId === 'number') fileSystem().stopTransfer(task.jobId);
    SessionStore.setIsDownload(false);
  } else {
    // Not awaited, so the flag flips without waiting for any transfer. For `DownloadManager` a
    // task with a `jobId` is a restart: with 500 bytes already in its file it asks for
    // `bytes=500-`.
    for (const task of downLoadList) void DownloadUtils.download(task);
    SessionStore.setIsDownload(true);
  }
}

/** The songs being downloaded, with pause-all / start-all and the way to batch delete. */
export function Download() {
  const navigation = useNavigation();
  const t = useT();
  // Progress reports go to the rows as events and leave this list alone, so they don't redraw the
  // page.
  const downLoadList = useSessionStore('downLoadList') as DownloadTask[];
  const isDownload = useSessionStore('isDownload');
  return (
    <div data-testid="download-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {downLoadList.length > 0 && (
        <div style={{ height: 100, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <OfflineButton icon={Api.PAD_URL + (isDownload ? 'download0.png?v=0' : 'download1.png?v=0')} onPress={toggleAllDownloads} testId="download-toggle">
            {`${t(isDownload ? '全部暂停' : '全部开始')}(${downLoadList.length})`}
          </OfflineButton>
          <OfflineButton onPress={() => navigation.navigate('DeleteItems', { dataType: 1 })} style={{ width: 210, padding: 0 }} testId="download-delete">
            {t('批量删除')}
          </OfflineButton>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <PagedList<DownloadTask> data={downLoadList} noPage noRefresh itemHeight={200} emptyText={t('没有正在下载歌曲~')} renderItem={(task) => <DownloadItem key={String(task.mu_id)} task={task} />} />
      </div>
    </div>
  );
}
