import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { openSignedIn as signIn } from './support/signedIn.ts';

const app = appInBrowser();

type Row = Song;

const sha256 = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every later answer of the video folder cut, slowed, refused or whole; `{}` sets it right. */
async function videoFaults(faults: { dropAfterBytes?: number; bytesPerSecond?: number; ignoreRange?: boolean; status?: number }) {
  const answer = await fetch(app.server.url + '/dev/video-faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(answer.ok).toBe(true);
}

/** The main screen of a signed-in user, in a fresh browser context (so with no files), and a well video folder. */
async function openSignedIn(): Promise<Page> {
  await videoFaults({});
  return signIn(app);
}

/** Ordinary (not score) songs of the demo catalogue, as a song list receives them. */
async function songs(page: Page, count: number, from = 0): Promise<Row[]> {
  const rows = await page.evaluate(() => window.__corvel.Api.post<Row[]>({ url: 'findMusicList', params: { page: 1, limit: 40 } }));
  return rows.filter((row) => row.o_type_dic === undefined).slice(from, from + count);
}

function download(page: Page, rows: Row[]): Promise<void> {
  return page.evaluate((list) => void list.forEach((row) => void window.__corvel.DownloadUtils.download(row)), rows);
}

/** The bytes the server holds for a song. */
async function served(page: Page, row: Row): Promise<Buffer> {
  const detail = await page.evaluate((id) => window.__corvel.Api.post<Row>({ url: 'findMusicDetail', params: { mu_id: id, isAuthUrl: true } }), row.mu_id);
  const path = new URL(String(detail.videoUrl)).pathname;
  return Buffer.from(await (await fetch(app.server.url + path)).arrayBuffer());
}

/** Size and SHA-256 of a file in the page's private file system; size -1 when there is none. */
function localFile(page: Page, path: string): Promise<{ size: number; sha256: string }> {
  return page.evaluate(async (filePath) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = filePath.split('/').filter(Boolean);
      const name = parts.pop() as string;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return { size: file.size, sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };
    } catch {
      return { size: -1, sha256: '' };
    }
  }, path);
}

const queued = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().downLoadList);
const downloaded = (page: Page) => page.evaluate(() => window.__corvel.UserStore.get().downLoadFileList);
const toast = (page: Page) => page.evaluate(() => window.__corvel.Toast.current());
const fileOf = (row: Row) => '/video/' + String(row.file).replace('.ts', '.mp4');

async function expectIdentical(page: Page, row: Row) {
  const bytes = await served(page, row);
  expect(await localFile(page, fileOf(row))).toEqual({ size: bytes.length, sha256: sha256(bytes) });
}

/** The local songs page, from the home page's button. */
async function openLocal(page: Page) {
  await page.getByTestId('local-songs').click();
  await page.getByTestId('location-page').waitFor();
}

async function openDownloadPage(page: Page) {
  await openLocal(page);
  await page.getByTestId('location-downloading').click();
  await page.getByTestId('download-page').waitFor();
}

async function waitDownloaded(page: Page, count: number) {
  await page.waitForFunction((n) => window.__corvel.UserStore.get().downLoadFileList.length === n, count, { timeout: 30_000 });
}

describe('downloading songs', () => {
  it('two transfers progress side by side; pause-all and start-all resume them to identical files', async () => {
    const page = await openSignedIn();
    const rows = await songs(page, 2);
    await videoFaults({ bytesPerSecond: 300_000 });
    await download(page, rows);
    await page.waitForFunction(() => window.__corvel.SessionStore.get().downLoadList.length === 2);
    const details = await queued(page);
    await openDownloadPage(page);

    const statuses = page.getByTestId('download-status');
    await expect.poll(() => statuses.allTextContents(), { timeout: 5000 }).toEqual([expect.stringMatching(/^[\d.]+MB\/S[\d.]+MB\/[\d.]+MB$/), expect.stringMatching(/MB\/S/)]);
    await page.screenshot({ path: '/tmp/e2e/download-page.png' });
    const toggle = page.getByTestId('download-toggle');
    expect(await toggle.textContent()).toBe('全部暂停(2)');

    await toggle.click();
    expect(await toggle.textContent()).toBe('全部开始(2)');
    // the stopped workers have closed their files
    await page.waitForTimeout(300);
    const partial = await Promise.all(details.map((row) => localFile(page, fileOf(row))));
    for (const file of partial) expect(file.size).toBeGreaterThan(0);
    await page.waitForTimeout(700);
    expect(await Promise.all(details.map((row) => localFile(page, fileOf(row))))).toEqual(partial);
    expect(await queued(page)).toHaveLength(2);
    expect(await toast(page)).not.toBe('下载失败');

    const ranges: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().includes('/videos/')) ranges.push(request.headers().range ?? 'none');
    });
    await videoFaults({});
    await toggle.click();
    expect(await toggle.textContent()).toBe('全部暂停(2)');
    await waitDownloaded(page, 2);
    for (const row of details) await expectIdentical(page, row);
    expect(ranges.sort()).toEqual(partial.map((file) => `bytes=${file.size}-`).sort());
    expect(await page.getByTestId('download-page').getByTestId('list-empty').textContent()).toBe('没有正在下载歌曲~');
    await page.close();
  });

  it.each([
    ['a server that answers the range', {}],
    ['a server that ignores Range and sends the whole file', { ignoreRange: true }],
  ])('a transfer cut by the server resumes from a retry to an identical file: %s', async (_, retryFaults) => {
    const page = await openSignedIn();
    const [row] = await songs(page, 1, 2);
    // slowed, so the browser hands over what came before the cut (it may drop what was still in flight)
    await videoFaults({ dropAfterBytes: 300_000, bytesPerSecond: 1_000_000 });
    await download(page, [row as Row]);
    await expect.poll(() => toast(page)).toBe('下载失败');
    const [task] = await queued(page);
    const { size } = await localFile(page, fileOf(task as Row));
    expect(size).toBeGreaterThan(100_000);
    expect(size).toBeLessThanOrEqual(300_000);

    await openDownloadPage(page);
    const item = page.getByTestId('download-item');
    expect(await item.getAttribute('data-error')).toBe('true');
    expect(await page.getByTestId('download-status').textContent()).toBe('下载失败');
    await videoFaults(retryFaults);
    await item.click();
    await waitDownloaded(page, 1);
    await expectIdentical(page, task as Row);
    await page.close();
  });

  it('a missing file (404) fails the download and writes nothing', async () => {
    const page = await openSignedIn();
    const [row] = await songs(page, 1, 3);
    await videoFaults({ status: 404 });
    await download(page, [row as Row]);
    await expect.poll(() => toast(page)).toBe('下载失败');
    const [task] = await queued(page);
    expect(await downloaded(page)).toEqual([]);
    expect((await localFile(page, fileOf(task as Row))).size).toBeLessThanOrEqual(0);
    await page.close();
  });
});

/** Downloads songs at full speed and waits until they are all in the downloaded list. */
async function downloadAll(page: Page, rows: Row[]): Promise<Row[]> {
  const before = (await downloaded(page)).length;
  await download(page, rows);
  await waitDownloaded(page, before + rows.length);
  return downloaded(page);
}

/**
 * Plays the current song's file as the player does ("file://" + its path, from the private file system) and
 * answers how far it got: the main screen's player is not built yet.
 */
const playCurrentFile = (page: Page) =>
  page.evaluate(async () => {
    const song = window.__corvel.SessionStore.get().curSong;
    const parts = String(song?.filePath).split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(await (await dir.getFileHandle(parts.at(-1) as string)).getFile());
    await video.play();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    video.pause();
    URL.revokeObjectURL(video.src);
    return video.currentTime;
  });
const curSong = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().curSong);

describe('batch delete', () => {
  it('queue mode stops the marked downloads silently and keeps their partial files', async () => {
    const page = await openSignedIn();
    await videoFaults({ bytesPerSecond: 200_000 });
    await download(page, await songs(page, 2, 4));
    await page.waitForFunction(() => window.__corvel.SessionStore.get().downLoadList.length === 2);
    const tasks = await queued(page);
    await openDownloadPage(page);
    await expect.poll(() => page.getByTestId('download-status').first().textContent()).toMatch(/MB\/S/);
    await page.getByTestId('download-delete').click();
    await page.getByTestId('delete-items').waitFor();

    expect(await page.getByTestId('delete-count').textContent()).toBe('共2首');
    const select = page.getByTestId('delete-select');
    expect(await select.textContent()).toBe('全选');
    await page.getByTestId('delete-confirm').click();
    expect(await toast(page)).toBe('没有选中可以删除的数据');
    await page.getByTestId('delete-mark').first().click();
    expect(await select.textContent()).toBe('全选');
    await page.getByTestId('delete-mark').nth(1).click();
    expect(await select.textContent()).toBe('取消');
    await page.screenshot({ path: '/tmp/e2e/delete-items.png' });
    await page.getByTestId('delete-confirm').click();

    await page.getByTestId('download-page').getByTestId('list-empty').waitFor();
    expect(await queued(page)).toEqual([]);
    await page.waitForTimeout(800);
    expect(await toast(page)).not.toBe('下载失败');
    for (const task of tasks) expect((await localFile(page, fileOf(task))).size).toBeGreaterThan(0);
    expect(await downloaded(page)).toEqual([]);
    await page.close();
  });

  it('downloaded mode deletes the marked songs and their files, and ends the one playing', async () => {
    const page = await openSignedIn();
    const list = await downloadAll(page, await songs(page, 3, 6));
    const [newest, middle, oldest] = list as [Row, Row, Row];
    await page.evaluate((song) => window.__corvel.Socket.sendMsgLocation(418, song), middle);
    await expect.poll(async () => (await curSong(page))?.mu_id).toBe(middle.mu_id);

    await openLocal(page);
    await page.getByTestId('location-delete').click();
    await page.getByTestId('delete-items').waitFor();
    expect(await page.getByTestId('delete-count').textContent()).toBe('共3首');
    await page.getByTestId('delete-select').click();
    expect(await page.getByTestId('delete-select').textContent()).toBe('取消');
    await page.getByTestId('delete-mark').first().click();
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('location-page').waitFor();

    expect((await downloaded(page)).map((d) => d.mu_id)).toEqual([newest.mu_id]);
    await expect.poll(async () => (await curSong(page))?.mu_id).not.toBe(middle.mu_id);
    await expect.poll(() => localFile(page, String(middle.filePath))).toMatchObject({ size: -1 });
    expect((await localFile(page, String(oldest.filePath))).size).toBe(-1);
    expect((await localFile(page, String(newest.filePath))).size).toBeGreaterThan(0);
    await page.close();
  });
});

describe('downloaded songs', () => {
  it('a completion above the limit evicts the least-played song and its file, settling at 31', async () => {
    const page = await openSignedIn();
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('video', { create: true });
      const entries: Row[] = [];
      for (let i = 0; i < 31; i++) {
        const writable = await (await dir.getFileHandle(`old${i}.mp4`, { create: true })).createWritable();
        await writable.write('x');
        await writable.close();
        entries.push({ mu_id: 90000 + i, mu_name: `old ${i}`, filePath: `/video/old${i}.mp4`, _c: i === 7 || i === 20 ? 1 : 2 });
      }
      window.__corvel.UserStore.setDownLoadFileList(entries);
    });
    const [row] = await songs(page, 1, 9);
    await download(page, [row as Row]);
    await page.waitForFunction(() => window.__corvel.UserStore.get().downLoadFileList[0]?.mu_id !== 90000);
    const list = await downloaded(page);
    expect(list).toHaveLength(31);
    expect(list.map((d) => d.mu_id)).not.toContain(90007);
    expect(list.map((d) => d.mu_id)).toContain(90020);
    await expect.poll(() => localFile(page, '/video/old7.mp4')).toMatchObject({ size: -1 });
    expect((await localFile(page, '/video/old20.mp4')).size).toBe(1);
    await page.close();
  });

  it('the local songs page counts the queue, deletes the pressed row, and shows the empty text', async () => {
    const page = await openSignedIn();
    await openLocal(page);
    expect(await page.getByTestId('location-downloading').textContent()).toBe('正在下载0首歌曲');
    expect(await page.getByTestId('location-delete').count()).toBe(0);
    expect(await page.getByTestId('list-empty').textContent()).toBe('还没有下载歌曲~');
    const [first, second] = (await downloadAll(page, await songs(page, 2, 10))) as [Row, Row];
    await page.getByRole('button', { name: String(second.mu_name), exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/e2e/location.png' });
    await page.getByTestId('location-song-delete').nth(1).click();
    expect((await downloaded(page)).map((d) => d.mu_id)).toEqual([first.mu_id]);
    await expect.poll(() => localFile(page, String(second.filePath))).toMatchObject({ size: -1 });
    await page.getByTestId('location-song-delete').first().click();
    await page.getByTestId('list-empty').waitFor();
    expect(await page.getByTestId('location-delete').count()).toBe(0);
    await page.close();
  });

  it('plays from its file with the video host cut, in the home rotation and ordered offline', async () => {
    const page = await openSignedIn();
    const [newest, oldest] = (await downloadAll(page, await songs(page, 2, 12))) as [Row, Row];
    await page.evaluate(() => window.__corvel.UserStore.flush());
    await page.route((url) => url.pathname.startsWith('/videos/'), (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    // the home page finds the network and plays the downloaded songs in turn, from their files
    await expect.poll(async () => (await curSong(page))?.mu_id, { timeout: 10_000 }).toBe(newest.mu_id);
    expect(await playCurrentFile(page)).toBeGreaterThan(0.5);

    await page.context().setOffline(true);
    await openLocal(page);
    await page.getByRole('button', { name: String(oldest.mu_name), exact: true }).click();
    await expect.poll(async () => (await curSong(page))?.mu_id).toBe(oldest.mu_id);
    expect(await playCurrentFile(page)).toBeGreaterThan(0.5);
    await page.close();
  });
});
