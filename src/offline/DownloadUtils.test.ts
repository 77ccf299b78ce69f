/*
 * Drives DownloadUtils.download from call to end with the file system, the key-value store and the
 * detail request replaced by fakes, so a test decides by hand when a transfer reports, finishes,
 * fails or stops. A call goes from the detail request to a queued task in SessionStore and a
 * transfer in the fake file system, and ends as an entry in UserStore's downloaded list, as an
 * error mark or as a task left queued. The stores and the manager outlive a single test, so they
 * are set up anew before each one; toasts and requests are collected in arrays and compared in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Language, SessionStore, Toast, UserStore, type Song } from '../core/index.ts';
import { FakeFileSystem, installFileSystem, type FakeTransfer } from '../platform/files/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import type { DownloadManager } from './DownloadManager.ts';
import type { DownloadProgress } from './DownloadProgress.ts';
import { DownloadUtils, installDownloadManager } from './DownloadUtils.ts';

const MIB = 1048576;
type PostOptions = Parameters<typeof Api.post>[0];

let files: FakeFileSystem;
let toasts: string[];
let details: Array<Record<string, unknown>>;
/**
 * This switch and fileOf are read when a request is answered, so a test can change them at any
 * point before its download asks for the detail.
 */
let detailFails: boolean;
let fileOf: (id: unknown) => unknown;
let manager: DownloadManager;

const detailOf = (id: unknown): Song => ({ mu_id: id as number, mu_name: `detail ${String(id)}`, file: fileOf(id) as string, videoUrl: `http://s/videos/${String(id)}.ts` });
const row = (id: number, extra: Partial<Song> = {}): Song => ({ mu_id: id, mu_name: `row ${id}`, au_show_photo: 'singer/1.jpg', ...extra });
const queue = () => SessionStore.get().downLoadList;
const finished = () => UserStore.get().downLoadFileList;
const lastTransfer = () => files.transfers[files.transfers.length - 1] as FakeTransfer;
/**
 * A zero timer fires only after the promise callbacks already waiting have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** starts a download and waits until its transfer runs */
async function started(song: Song): Promise<{ transfer: FakeTransfer; done: Promise<void> }> {
  // Counted before the call, so the wait below ends on this download's own transfer and not on an
  // earlier one.
  const count = files.transfers.length;
  const done = DownloadUtils.download(song);
  await vi.waitFor(() => expect(files.transfers.length).toBeGreaterThan(count));
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it stays pending until the test ends the transfer.
  return { transfer: lastTransfer(), done };
}

beforeEach(() => {
  installKeyValueStore(new MemoryKeyValueStore());
  Language.init();
  files = new FakeFileSystem();
  installFileSystem(files);
  toasts = [];
  details = [];
  detailFails = false;
  fileOf = (id) => `m${String(id)}.ts`;
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(Api, 'post').mockImplementation(((options: PostOptions) => {
    // Url, loading flag and parameters land in one flat object, so a test can compare a whole
    // request at once.
    details.push({ url: options.url, loading: options.loading, ...options.params });
    return detailFails ? Promise.reject(new Error('offline')) : Promise.resolve(detailOf(options.params?.mu_id));
  }) as typeof Api.post);
  // Both lists live outside the tests and are emptied here; installing a manager then destroys the
  // one the previous test used.
  SessionStore.setDownLoadList([]);
  UserStore.setDownLoadFileList([]);
  manager = installDownloadManager();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a new download', () => {
  it('asks for the detail, queues it, names the file and finishes into the downloaded list', async () => {
    const { transfer, done } = await started(row(12));
    expect(details).toEqual([{ url: 'findMusicDetail', loading: true, mu_id: 12, isAuthUrl: true }]);
    // The detail names m12.ts, yet the file on disk is m12.mp4: the base name is kept and the
    // extension replaced.
    expect(transfer.options).toMatchObject({ fromUrl: 'http://s/videos/12.ts', toFile: '/video/m12.mp4', headers: {}, progressInterval: 500 });
    expect(files.dirs.has('/video')).toBe(true);
    // The detail wins over the row, so the name is "detail 12" and not "row 12"; the photo
    // survives because the detail has none.
    expect(queue()).toEqual([{ ...detailOf(12), au_show_photo: 'singer/1.jpg', jobId: transfer.jobId, filePath: '/video/m12.mp4' }]);
    expect(toasts).toEqual(['添加下载成功']);

    transfer.finish({ size: 900 });
    await done;
    expect(queue()).toEqual([]);
    // The entry in the downloaded list drops videoUrl and jobId, which served only the transfer,
    // and starts its count _c at 1. The match is exact, so an extra field left on the entry would
    // fail here.
    expect(finished()).toEqual([{ mu_id: 12, mu_name: 'detail 12', file: 'm12.ts', au_show_photo: 'singer/1.jpg', filePath: '/video/m12.mp4', _c: 1 }]);
  });

  it('files a detail sent without its id under the id asked for', async () => {
    vi.mocked(Api.post).mockImplementation((() => Promise.resolve({ mu_name: 'no id', file: 'm5.ts', videoUrl: 'http://s/videos/5.ts' })) as typeof Api.post);
    const { transfer, done } = await started(row(5));
    transfer.finish({ size: 900 });
    await done;
    expect(finished()).toEqual([expect.objectContaining({ mu_id: 5, mu_name: 'no id', filePath: '/video/m5.mp4' })]);
  });

  it('keeps a score song\'s own fields under the detail\'s', async () => {
    const { transfer } = await started({ mu_id: 'ds_7', o_type_dic: 15302, file: 'm7.ts', tune_dic: 3, mu_name: 'list name' });
    // The request carries the row's o_type_dic under the name isDs, and its file as well.
    expect(details[0]).toMatchObject({ mu_id: 'ds_7', isDs: 15302, file: 'm7.ts' });
    expect(queue()[0]).toMatchObject({ tune_dic: 3, o_type_dic: 15302, mu_name: 'detail ds_7', jobId: transfer.jobId });
  });

  it('resumes from a partial file with a range from its length', async () => {
    files.files.set('/video/m12.mp4', 40 * MIB);
    const reports: Partial<DownloadProgress>[] = [];
    // The listener is registered before the download starts, so it sees the reports from the first
    // one on.
    manager.onProgress(row(12), (update) => reports.push(update));
    const { transfer } = await started(row(12));
    expect(transfer.options.headers).toEqual({ Range: `bytes=${40 * MIB}-` });
    transfer.report(1 * MIB, 40 * MIB);
    // Bytes written count from the start of this transfer, not from the last report: 40 + 4 is 44
    // of 80 MiB, or 0.55, and the 3 MiB since the previous report's 41 give a speed of 6.
    transfer.report(4 * MIB, 40 * MIB);
    expect(reports).toEqual([
      { error: false, downloading: true, progress: 0.51, speed: 2, bytesWritten: 41, contentLength: 80 },
      { error: false, downloading: true, progress: 0.55, speed: 6, bytesWritten: 44, contentLength: 80 },
    ]);
  });

  it.each([
    ['the detail request fails', () => void (detailFails = true)],
    ['the detail has no file', () => void (fileOf = () => undefined)],
    ['the file is not one path component', () => void (fileOf = () => '../escape.ts')],
    ['the directory cannot be made', () => void (files.mkdirError = new Error('quota'))],
  ])('when %s: "下载错误", nothing queued, nothing written', async (_, arrange) => {
    arrange();
    // Awaited directly, not through started(), which would wait for a transfer that never comes in
    // these cases. The promise resolves even on failure, as the error ends in the toast.
    await DownloadUtils.download(row(12));
    expect(toasts).toEqual(['下载错误']);
    expect(queue()).toEqual([]);
    expect(files.transfers).toEqual([]);
  });
});

describe('the end of a transfer', () => {
  // Both transfers end normally as far as the file system is concerned; it is the result that
  // makes them failures, by writing nothing or by leaving 700 bytes where 900 were announced.
  it.each([
    ['an answer that wrote nothing (404)', { statusCode: 404, size: 0, fullLength: undefined, bytesWritten: 0 }],
    ['a file shorter than announced', { statusCode: 206, size: 700, fullLength: 900 }],
  ])('%s fails with "下载失败" and marks the queued task', async (_, result) => {
    const { transfer, done } = await started(row(12));
    transfer.finish(result);
    await done;
    expect(toasts).toEqual(['添加下载成功', '下载失败']);
    expect(finished()).toEqual([]);
    // Nobody listens for this song, so the error is stored on the task itself as a complete record
    // with zero counts.
    expect(queue()[0]?._progress).toEqual({ progress: 0, speed: 0, contentLength: 0, bytesWritten: 0, downloading: false, error: true });
  });

  it('a failure reaches the row on screen instead of the task', async () => {
    const reports: Partial<DownloadProgress>[] = [];
    manager.onProgress(row(12), (update) => reports.push(update));
    const { transfer, done } = await started(row(12));
    transfer.fail('network');
    await done;
    // With a listener the update holds the error flag alone, leaving the row's last counts in
    // place, and the task gets no record.
    expect(reports).toEqual([{ error: true }]);
    expect(queue()[0]?._progress).toBeUndefined();
    expect(toasts.at(-1)).toBe('下载失败');
  });

  it('a stop is silent and leaves the task queued', async () => {
    const { transfer, done } = await started(row(12));
    files.stopTransfer(transfer.jobId);
    await done;
    expect(toasts).toEqual(['添加下载成功']);
    expect(queue()).toHaveLength(1);
    expect(queue()[0]?._progress).toBeUndefined();
  });
});

describe('a restart of a queued task', () => {
  it('without a stored record reuses the task: no request, no toast, the new job id on the task', async () => {
    const first = await started(row(12));
    files.stopTransfer(first.transfer.jobId);
    await first.done;
    files.files.set('/video/m12.mp4', 300);
    // The stopped task has no _progress, which is what lets the restart reuse its stored fields
    // without a new request.
    const task = queue()[0] as Song;
    const again = await started(task);
    expect(details).toHaveLength(1);
    expect(toasts).toEqual(['添加下载成功']);
    expect(again.transfer.options.headers).toEqual({ Range: 'bytes=300-' });
    expect(queue()).toHaveLength(1);
    expect(queue()[0]?.jobId).toBe(again.transfer.jobId);
  });

  it('with a stored record asks for a fresh detail', async () => {
    const first = await started(row(12));
    // No listener is registered, so the failure leaves a _progress record on the task, and that
    // record makes the restart ask again: one request for the first start, one for the second.
    first.transfer.fail('network');
    await first.done;
    await started(queue()[0] as Song);
    expect(details).toHaveLength(2);
  });

  it('stops the transfer still running for the song before starting its own', async () => {
    const first = await started(row(12));
    const again = await started(queue()[0] as Song);
    expect(first.transfer.running).toBe(false);
    expect(again.transfer.running).toBe(true);
    // The replaced download still resolves, and it does so as a silent stop: no failure toast, and
    // the task now owned by the second start stays queued.
    await first.done;
    expect(toasts).toEqual(['添加下载成功']);
    again.transfer.finish({ size: 900 });
    await again.done;
    expect(finished()).toHaveLength(1);
    expect(queue()).toEqual([]);
  });
});

describe('downloads started in the same moment', () => {
  it('of a new song: one transfer, one task, and "歌曲正在下载" for the second', async () => {
    const first = DownloadUtils.download(row(12));
    const second = DownloadUtils.download(row(12));
    // Only the second call is awaited, since the first stays pending until its transfer is
    // finished below.
    await second;
    expect(files.transfers).toHaveLength(1);
    expect(queue()).toHaveLength(1);
    expect(toasts).toEqual(['添加下载成功', '歌曲正在下载']);
    lastTransfer().finish({ size: 900 });
    await first;
    expect(finished()).toHaveLength(1);
  });

  it('of a score song, by its list row and by its prefixed id, are one song', async () => {
    const scoreRow = { mu_id: 7, o_type_dic: 15302, file: 'm7.ts' };
    // Without this the prefixed id would give the name mds_7.ts, and the two calls would differ in
    // file as well as in id.
    fileOf = () => 'm7.ts';
    void DownloadUtils.download(scoreRow);
    await DownloadUtils.download({ ...scoreRow, mu_id: 'ds_7' });
    expect(files.transfers).toHaveLength(1);
    expect(queue()).toHaveLength(1);
    expect(toasts).toEqual(['添加下载成功', '歌曲正在下载']);
  });

  it('restarts of a queued task: each stops the one before it, so one transfer writes the file at a time', async () => {
    const first = await started(row(12));
    files.stopTransfer(first.transfer.jobId);
    await first.done;
    const task = queue()[0] as Song;
    const restarts = [DownloadUtils.download(task), DownloadUtils.download(task)];
    await vi.waitFor(() => expect(files.transfers).toHaveLength(3));
    // The first of the three transfers is the one stopped above; a and b belong to the two
    // restarts, in call order.
    const [, a, b] = files.transfers as [FakeTransfer, FakeTransfer, FakeTransfer];
    expect([a.running, b.running]).toEqual([false, true]);
    expect(queue()).toHaveLength(1);
    expect(queue()[0]?.jobId).toBe(b.jobId);
    b.finish({ size: 900 });
    await Promise.all(restarts);
    expect(toasts).toEqual(['添加下载成功']);
    expect(finished()).toHaveLength(1);
  });
});

describe('file names', () => {
  // The song holding the name has id 5, so only the file path clashes, not the song; one case
  // finds it among the downloaded songs, the other in the queue.
  it.each([
    ['a downloaded song', () => UserStore.setDownLoadFileList([{ mu_id: 5, file: 'm12.mp4', filePath: '/video/m12.mp4', _c: 1 }])],
    ['a queued song', () => SessionStore.setDownLoadList([{ mu_id: 5, file: 'm12.mp4', filePath: '/video/m12.mp4', jobId: 99 }])],
  ])('a name that %s already has is made unique, and a restart keeps it', async (_, arrange) => {
    arrange();
    const { transfer, done } = await started(row(12));
    expect(transfer.options.toFile).toBe('/video/m12 (2).mp4');
    files.stopTransfer(transfer.jobId);
    await done;
    const task = queue().find((t) => t.mu_id === 12) as Song;
    // The added record sends the restart through a fresh detail request, whose file is m12.ts
    // again; the path must still come from the task, or the partial file would be left behind.
    const again = await started({ ...task, _progress: { error: true } });
    expect(again.transfer.options.toFile).toBe('/video/m12 (2).mp4');
    again.transfer.finish({ size: 900 });
    await again.done;
    expect(finished()[0]).toMatchObject({ mu_id: 12, filePath: '/video/m12 (2).mp4' });
  });

  it('the song\'s own earlier file is no clash', async () => {
    // The entry has the id being downloaded, so its path is free to be used again and no "(2)" is
    // added.
    UserStore.setDownLoadFileList([{ mu_id: 12, file: 'm12.ts', filePath: '/video/m12.mp4', _c: 4 }]);
    const { transfer } = await started(row(12));
    expect(transfer.options.toFile).toBe('/video/m12.mp4');
  });
});

describe('the limit of downloaded songs', () => {
  // Ids start at 100, so none of these songs is the one downloaded as 12.
  const downloaded = (count: number, plays: (i: number) => number) =>
    Array.from({ length: count }, (_, i): Song => ({ mu_id: 100 + i, _c: plays(i), filePath: `/video/d${i}.mp4` }));

  // Starting from 30, the new song makes 31 and nothing goes. Starting from 31 it would make 32,
  // so one leaves: songs 2 and 5 tie for the fewest plays among the old ones, and the earlier in
  // the list, d2, is deleted. The new song also has a count of 1 but is kept.
  it.each([
    [30, 31, undefined],
    [31, 31, '/video/d2.mp4'],
  ])('with %i songs a new one leaves %i and deletes %s', async (count, after, deleted) => {
    UserStore.setDownLoadFileList(downloaded(count, (i) => (i === 2 || i === 5 ? 1 : 3)));
    for (let i = 0; i < count; i++) files.files.set(`/video/d${i}.mp4`, 10);
    const { transfer, done } = await started(row(12));
    transfer.finish({ size: 900 });
    await done;
    // Gives a deletion still under way when the download resolves the chance to be recorded before
    // unlinked is read.
    await settle();
    expect(finished()).toHaveLength(after);
    expect(finished()[0]?.mu_id).toBe(12);
    expect(files.unlinked).toEqual(deleted ? [deleted] : []);
  });
});

describe('the manager instance', () => {
  it('a destroyed manager stops its transfers, and their ends leave the stores alone; the new one starts its own', async () => {
    const { transfer, done } = await started(row(12));
    // Installing the new manager destroys the old one, which stops the transfer and lets the old
    // promise resolve without the test ending it.
    const fresh = installDownloadManager();
    await done;
    expect(transfer.running).toBe(false);
    expect(queue()).toHaveLength(1);
    expect(toasts).toEqual(['添加下载成功']);
    expect(finished()).toEqual([]);
    // the new manager knows nothing of the old one's transfers: its start writes the file anew
    SessionStore.setDownLoadList([]);
    const again = fresh.download(row(12));
    await vi.waitFor(() => expect(files.transfers).toHaveLength(2));
    lastTransfer().finish({ size: 900 });
    await again;
    expect(finished()[0]).toMatchObject({ mu_id: 12, filePath: '/video/m12.mp4', _c: 1 });
  });
});
