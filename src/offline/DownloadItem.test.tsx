// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../core/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { DownloadItem } from './DownloadItem.tsx';
import type { DownloadManager } from './DownloadManager.ts';
import { startingProgress, type DownloadProgress } from './DownloadProgress.ts';
import { DownloadUtils, installDownloadManager, type DownloadTask } from './DownloadUtils.ts';

/**
 * Renders single download rows and checks their status text, live updates and retry. Reports are
 * emitted directly on the manager's event bus and the download call is replaced by a spy, so no
 * transfer is needed. A task is built without a progress record unless part of one is given, which
 * is then laid over the starting values.
 */
const task = (progress?: Partial<DownloadProgress>): DownloadTask => ({
  mu_id: 7,
  mu_name: '星河慢慢走',
  jobId: 1,
  filePath: '/video/m7.mp4',
  ...(progress ? { _progress: { ...startingProgress(), ...progress } } : {}),
});
let manager: DownloadManager;
const status = () => screen.getByTestId('download-status').textContent;

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  Language.init();
  // The row subscribes through `downloadManager()` when it mounts, so the manager has to be
  // installed before any render.
  manager = installDownloadManager();
});
// Takes the row off screen after each test; a second one left behind would make `getByTestId`
// fail.
afterEach(cleanup);

describe('DownloadItem', () => {
  it.each<[string, Partial<DownloadProgress> | undefined, string]>([
    ['before the first report', undefined, '等待下载0MB/0MB'],
    ['while running, numbers in their shortest form', { downloading: true, speed: 1.25, bytesWritten: 12.5, contentLength: 80.3 }, '1.25MB/S12.5MB/80.3MB'],
    ['whole sizes without decimals', { downloading: true, speed: 3, bytesWritten: 3, contentLength: 40 }, '3MB/S3MB/40MB'],
    ['after a failure', { downloading: true, speed: 2, error: true }, '下载失败'],
  ])('reads %s', (_, progress, text) => {
    render(<DownloadItem task={task(progress)} />);
    // `textContent` joins the two spans without a gap, so the speed "3MB/S" and the sizes
    // "3MB/40MB" read as one string.
    expect(status()).toBe(text);
  });

  it("takes its own song's reports while on screen, keeps the last one on its task, and stops listening when it goes", () => {
    const queued = task();
    const { unmount } = render(<DownloadItem task={queued} />);
    // The default song has the text id "7" while the task has the number 7; the row must treat
    // them as the same song.
    const report = (update: Partial<DownloadProgress>, song = { mu_id: '7' }) =>
      act(() => {
        manager.events.emit('progress', { song, update });
      });
    report({ downloading: true, speed: 0.5, bytesWritten: 1, contentLength: 2, progress: 0.5 });
    expect(status()).toBe('0.5MB/S1MB/2MB');
    // This goes out on the same bus, but `onProgress` compares the songs and drops it, so the
    // status keeps the earlier numbers.
    report({ downloading: true, speed: 9, bytesWritten: 9, contentLength: 9 }, { mu_id: '8' });
    expect(status()).toBe('0.5MB/S1MB/2MB');
    report({ error: true });
    expect(status()).toBe('下载失败');
    // Each report is merged over the last record: the numbers come from the first one, `error`
    // from the last, and none of song 8's nines appear.
    expect(queued._progress).toEqual({ progress: 0.5, speed: 0.5, contentLength: 2, bytesWritten: 1, downloading: true, error: true });
    unmount();
    // Unmounting runs the effect's cleanup, which is the function `onProgress` returned.
    expect(manager.events.listenerCount('progress')).toBe(0);
  });

  it('retries only a failed row', () => {
    // The row calls `download` through the `DownloadUtils` object, so replacing the property there
    // is enough to catch it.
    const download = vi.spyOn(DownloadUtils, 'download').mockResolvedValue();
    const running = task({ downloading: true });
    const { unmount } = render(<DownloadItem task={running} />);
    fireEvent.click(screen.getByRole('button', { name: '星河慢慢走' }));
    // Without an error the row is disabled and has no press handler.
    expect(download).not.toHaveBeenCalled();
    unmount();
    const failed = task({ error: true });
    render(<DownloadItem task={failed} />);
    fireEvent.click(screen.getByRole('button', { name: '星河慢慢走' }));
    // The row passes its own task object, which the manager needs to restart that entry.
    expect(download).toHaveBeenCalledWith(failed);
    download.mockRestore();
  });
});
