import { useEffect, useState } from 'react';
import { Api, useT } from '../core/index.ts';
import { PressableHighlight } from '../shell/index.ts';
import { startingProgress, type DownloadProgress } from './DownloadProgress.ts';
import { downloadManager, DownloadUtils, type DownloadTask } from './DownloadUtils.ts';

/** the bar runs the page width: the canvas' long side less the video column and the row's margins */
const BAR_WIDTH = 1920 - 980;

const stored = (task: DownloadTask): DownloadProgress => (task._progress as DownloadProgress | undefined) ?? startingProgress();

/** One queued download: its name, a bar and the speed and sizes; a failed row retries when pressed. */
export function DownloadItem({ task }: { task: DownloadTask }) {
  const t = useT();
  const [record, setRecord] = useState(() => stored(task));

  useEffect(() => {
    let current = stored(task);
    setRecord(current);
    return downloadManager().onProgress(task, (partial) => {
      current = { ...current, ...partial };
      // kept on the task, so the row shows the same when it is drawn again
      task._progress = current;
      setRecord(current);
    });
  }, [task]);

  const { error, downloading, speed, progress, bytesWritten, contentLength } = record;
  return (
    <PressableHighlight
      onPress={error ? () => void DownloadUtils.download(task) : undefined}
      disabled={!error}
      aria-label={task.mu_name}
      underlayColor="rgba(255, 255, 255, 0.1)"
      style={{ height: 200, boxSizing: 'border-box', alignItems: 'center', gap: 30, color: '#FFFFFF', cursor: error ? 'pointer' : 'default' }}
    >
      <div data-testid="download-item" data-error={error || undefined} style={{ width: BAR_WIDTH, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <div data-catalogue style={{ fontSize: 42, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{task.mu_name}</div>
        <div style={{ height: 4, background: 'rgba(255, 255, 255, 0.2)', borderRadius: 2 }}>
          <div data-testid="download-bar" style={{ width: `${progress * 100}%`, height: '100%', background: '#F33D79', borderRadius: 2 }} />
        </div>
        <div data-testid="download-status" style={{ display: 'flex', justifyContent: 'space-between', fontSize: 30, color: '#CBCBCB' }}>
          {error ? (
            <span>{t('下载失败')}</span>
          ) : (
            <>
              <span>{downloading ? `${speed}MB/S` : t('等待下载')}</span>
              <span>{`${bytesWritten}MB/${contentLength}MB`}</span>
            </>
          )}
        </div>
      </div>
      {error && <img src={Api.PAD_URL + 'download1.png?v=0'} alt="" draggable={false} style={{ width: 50, height: 50 }} />}
    </PressableHighlight>
  );
}
