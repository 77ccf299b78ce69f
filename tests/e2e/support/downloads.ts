// Helpers of the download and offline-page browser tests: the demo server's video faults, files in the page's
// private file system, the download manager's lists and the way to the offline pages.
import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../../src/core/index.ts';
import type { AppInBrowser } from './app.ts';
import { openSignedIn as signIn } from './signedIn.ts';

export type Row = Song;

const sha256 = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every later answer of the video folder cut, slowed, refused or whole; `{}` sets it right. */
export async function videoFaults(app: AppInBrowser, faults: { dropAfterBytes?: number; bytesPerSecond?: number; ignoreRange?: boolean; status?: number }) {
  const answer = await fetch(app.server.url + '/dev/video-faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(answer.ok).toBe(true);
}

/** The main screen of a signed-in user, in a fresh browser context (so with no files), and a well video folder. */
export async function openSignedIn(app: AppInBrowser): Promise<Page> {
  await videoFaults(app, {});
  return signIn(app);
}

/** Ordinary (not score) songs of the demo catalogue, as a song list receives them. */
export async function songs(page: Page, count: number, from = 0): Promise<Row[]> {
  const rows = await page.evaluate(() => window.__corvel.Api.post<Row[]>({ url: 'findMusicList', params: { page: 1, limit: 40 } }));
  return rows.filter((row) => row.o_type_dic === undefined).slice(from, from + count);
}

export function download(page: Page, rows: Row[]): Promise<void> {
  return page.evaluate((list) => void list.forEach((row) => void window.__corvel.DownloadUtils.download(row)), rows);
}

/** A song's detail with its playable address and its `file` (which list rows may lack). */
export const detailOf = (page: Page, row: Row) =>
  page.evaluate((id) => window.__corvel.Api.post<Row>({ url: 'findMusicDetail', params: { mu_id: id, isAuthUrl: true } }), row.mu_id);

/** The bytes the server holds for a song. */
export async function served(app: AppInBrowser, page: Page, row: Row): Promise<Buffer> {
  const detail = await detailOf(page, row);
  const path = new URL(String(detail.videoUrl)).pathname;
  return Buffer.from(await (await fetch(app.server.url + path)).arrayBuffer());
}

/** Size and SHA-256 of a file in the page's private file system; size -1 when there is none. */
export function localFile(page: Page, path: string): Promise<{ size: number; sha256: string }> {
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

export const queued = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().downLoadList);
export const downloaded = (page: Page) => page.evaluate(() => window.__corvel.UserStore.get().downLoadFileList);
export const toast = (page: Page) => page.evaluate(() => window.__corvel.Toast.current());
export const fileOf = (row: Row) => '/video/' + String(row.file).replace('.ts', '.mp4');

/** The song's file in the private file system, read back, holds the server's bytes. */
export async function expectIdentical(app: AppInBrowser, page: Page, row: Row) {
  const bytes = await served(app, page, row);
  expect(await localFile(page, fileOf(await detailOf(page, row)))).toEqual({ size: bytes.length, sha256: sha256(bytes) });
}

/** The local songs page, from the home page's button. */
export async function openLocal(page: Page) {
  await page.getByTestId('local-songs').click();
  await page.getByTestId('location-page').waitFor();
}

export async function openDownloadPage(page: Page) {
  await openLocal(page);
  await page.getByTestId('location-downloading').click();
  await page.getByTestId('download-page').waitFor();
}

export async function waitDownloaded(page: Page, count: number) {
  await page.waitForFunction((n) => window.__corvel.UserStore.get().downLoadFileList.length === n, count, { timeout: 30_000 });
}

/** Downloads songs at full speed and waits until they are all in the downloaded list. */
export async function downloadAll(page: Page, rows: Row[]): Promise<Row[]> {
  const before = (await downloaded(page)).length;
  await download(page, rows);
  await waitDownloaded(page, before + rows.length);
  return downloaded(page);
}

export const curSong = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().curSong);
