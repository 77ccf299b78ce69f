/*
 * Drives the app in a real browser to check how downloaded songs are stored, listed, deleted and
 * played from local files. Tests open a signed-in page, fill the downloaded list through the
 * helpers or by seeding it, act through the buttons, and then compare the stored list, the rows on
 * screen and the size of the file behind a song. A size of -1 is the expected answer for a removed
 * file. Files and rows may change a little after the press that caused it, so many of the checks
 * poll instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser, signedInMember } from './support/app.ts';
import {
  curSong,
  download,
  downloadAll,
  downloaded,
  fileOf,
  localFile,
  openDownloadPage,
  openLocal,
  openSignedIn,
  queued,
  songs,
  toast,
  videoFaults,
  type Row,
} from './support/downloads.ts';

const app = appInBrowser();

/** how far the main screen's player is into its song */
const playerTime = (page: Page) => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0);
/**
 * Reads the rows as they are at that moment, without waiting for any to appear, so the callers put
 * it inside a poll. The order is the order on screen.
 */
const rowNames = (page: Page) => page.getByTestId('location-page').getByTestId('song-name').allTextContents();
const deleteButtons = (page: Page) => page.getByTestId('location-page').getByRole('button', { name: '删除', exact: true });

describe('batch delete', () => {
  it('queue mode stops the marked downloads silently and keeps their partial files', async () => {
    const page = await openSignedIn(app);
    // The slow rate is set before the downloads start, so both tasks are still unfinished while
    // the test walks through the delete page. At full speed they could complete and leave no
    // partial files to check.
    await videoFaults(app, { bytesPerSecond: 200_000 });
    await download(page, await songs(page, 2, 4));
    await page.waitForFunction(() => window.__corvel.SessionStore.get().downLoadList.length === 2);
    // Taken before the deletion, because the queue is empty afterwards and the file locations are
    // worked out from these tasks.
    const tasks = await queued(page);
    await openDownloadPage(page);
    await expect.poll(() => page.getByTestId('download-status').first().textContent()).toMatch(/MB\/S/);
    await page.getByTestId('download-delete').click();
    await page.getByTestId('delete-items').waitFor();

    expect(await page.getByTestId('delete-count').textContent()).toBe('共2首');
    const select = page.getByTestId('delete-select');
    expect(await select.textContent()).toBe('全选');
    // Confirming with nothing marked shows a message and keeps the page as it is; the marks below
    // are made on the same page.
    await page.getByTestId('delete-confirm').click();
    expect(await toast(page)).toBe('没有选中可以删除的数据');
    await page.getByTestId('delete-mark').first().click();
    // With one of two songs marked the button still offers to select all. It turns into the cancel
    // text only once both are marked.
    expect(await select.textContent()).toBe('全选');
    await page.getByTestId('delete-mark').nth(1).click();
    expect(await select.textContent()).toBe('取消');
    await page.getByTestId('delete-confirm').click();

    await page.getByTestId('download-page').getByTestId('list-empty').waitFor();
    expect(await queued(page)).toEqual([]);
    // A message that must not appear cannot be waited for, so a fixed pause gives a late failure
    // message time to show up.
    await page.waitForTimeout(800);
    expect(await toast(page)).not.toBe('下载失败');
    for (const task of tasks) expect((await localFile(page, fileOf(task))).size).toBeGreaterThan(0);
    expect(await downloaded(page)).toEqual([]);
    await page.close();
  });

  it('downloaded mode deletes the marked songs and their files, and ends the one playing', async () => {
    const page = await openSignedIn(app);
    const list = await downloadAll(page, await songs(page, 3, 6));
    // The helper's result is read as newest first, the order of the list on screen, so the first
    // delete mark further down belongs to newest.
    const [newest, middle, oldest] = list as [Row, Row, Row];
    // The middle song has to be the current one before it is deleted; the poll that follows makes
    // sure of that, or the later check that it stopped being current would prove nothing.
    await page.evaluate((song) => window.__corvel.Socket.sendMsgLocation(418, song), middle);
    await expect.poll(async () => (await curSong(page))?.mu_id).toBe(middle.mu_id);

    await openLocal(page);
    await page.getByTestId('location-delete').click();
    await page.getByTestId('delete-items').waitFor();
    expect(await page.getByTestId('delete-count').textContent()).toBe('共3首');
    await page.getByTestId('delete-select').click();
    expect(await page.getByTestId('delete-select').textContent()).toBe('取消');
    // All three are marked by now, so this press takes the mark off the first row: 3 - 1 leaves
    // middle and oldest to be deleted.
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
    const page = await openSignedIn(app);
    // Seeds the list without downloading: 31 entries with ids 90000 to 90030, each with a real
    // one-byte file in the browser's private file system. One more download makes 32 and forces an
    // eviction.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('video', { create: true });
      const entries: Row[] = [];
      for (let i = 0; i < 31; i++) {
        const writable = await (await dir.getFileHandle(`old${i}.mp4`, { create: true })).createWritable();
        await writable.write('x');
        await writable.close();
        // Entries 7 and 20 share the lowest _c, so the test also settles which of two equal songs
        // goes first.
        entries.push({ mu_id: 90000 + i, mu_name: `old ${i}`, filePath: `/video/old${i}.mp4`, _c: i === 7 || i === 20 ? 1 : 2 });
      }
      window.__corvel.UserStore.setDownLoadFileList(entries);
    });
    const [row] = await songs(page, 1, 9);
    await download(page, [row as Row]);
    // Entry 90000 stays at the front until the finished download is put before it, so a different
    // first id means the new song is in the list.
    await page.waitForFunction(() => window.__corvel.UserStore.get().downLoadFileList[0]?.mu_id !== 90000);
    const list = await downloaded(page);
    expect(list).toHaveLength(31);
    // Of the two songs with _c at 1, the one earlier in the list is evicted: 90007 goes and 90020
    // stays with its file.
    expect(list.map((d) => d.mu_id)).not.toContain(90007);
    expect(list.map((d) => d.mu_id)).toContain(90020);
    await expect.poll(() => localFile(page, '/video/old7.mp4')).toMatchObject({ size: -1 });
    expect((await localFile(page, '/video/old20.mp4')).size).toBe(1);
    await page.close();
  });

  it('the local songs page counts the queue, searches by initials, deletes the pressed row, and shows the empty text', async () => {
    const page = await openSignedIn(app);
    await openLocal(page);
    expect(await page.getByTestId('location-downloading').textContent()).toBe('正在下载0首歌曲');
    // The batch delete button is absent, not merely disabled, while there is nothing to delete.
    expect(await page.getByTestId('location-delete').count()).toBe(0);
    expect(await page.getByTestId('list-empty').textContent()).toBe('还没有下载歌曲~');
    // The local songs page is already open here, so the new rows must appear on it without the
    // page being opened again.
    const [first, second] = (await downloadAll(page, await songs(page, 2, 10))) as [Row, Row];
    await page.getByRole('button', { name: String(second.mu_name), exact: true }).waitFor();
    // the search column's initials keyboard: rows whose initials begin with the letters, in stored order
    const initials = String(second.mu_py_s);
    await page.getByRole('button', { name: initials.slice(0, 1), exact: true }).click();
    // Both songs may share the first letter, so the expected rows are computed from their
    // initials: one or two names, depending on the songs picked.
    await expect.poll(() => rowNames(page)).toEqual([first, second].filter((song) => String(song.mu_py_s).startsWith(initials.slice(0, 1))).map((song) => song.mu_name));
    for (const letter of initials.slice(1)) await page.getByRole('button', { name: letter, exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual([second.mu_name]);
    // deleting from the filtered list deletes the song pressed
    await deleteButtons(page).first().click();
    await expect.poll(async () => (await downloaded(page)).map((d) => d.mu_id)).toEqual([first.mu_id]);
    await expect.poll(() => localFile(page, String(second.filePath))).toMatchObject({ size: -1 });
    // The typed letters still filter the list, so it shows no rows although the first song is
    // still stored.
    await expect.poll(() => rowNames(page)).toEqual([]);
    // Each press removes one typed letter, so initials of three letters take three presses before
    // the filter is empty and the first song shows again.
    for (let i = 0; i < initials.length; i++) await page.getByTestId('input-tabs').getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual([first.mu_name]);
    await deleteButtons(page).first().click();
    await page.getByTestId('list-empty').waitFor();
    expect(await page.getByTestId('location-delete').count()).toBe(0);
    await page.close();
  });

  it('two windows: a download finished in one stays when the other deletes a song', async () => {
    await videoFaults(app, {});
    const member = await signedInMember(app.browser, app.server.url);
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Runs in every page of this context before the app's own scripts, so both windows start
    // signed in as the same member. It also runs again at the reload below and puts this key back
    // to the member's data.
    await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(member));
    const open = async () => {
      const page = await context.newPage();
      await page.goto(app.server.url);
      await page.getByTestId('index-page').waitFor();
      return page;
    };
    const first = await open();
    // The result is newest first; reversing it makes the names follow the order of download.
    const [older, old] = (await downloadAll(first, await songs(first, 2, 12))).reverse() as [Row, Row];
    const second = await open();
    await openLocal(second);
    await expect.poll(() => rowNames(second)).toEqual([old.mu_name, older.mu_name]);

    const [fresh] = await songs(first, 1, 14);
    await downloadAll(first, [fresh as Row]);
    // the other window shows it at once, and deleting a song there keeps it
    await expect.poll(() => rowNames(second)).toEqual([fresh?.mu_name, old.mu_name, older.mu_name]);
    // The last row is the oldest download, so fresh and old must remain, in that order, in both
    // windows.
    await deleteButtons(second).last().click();
    const ids = [fresh?.mu_id, old.mu_id];
    await expect.poll(async () => (await downloaded(second)).map((d) => d.mu_id)).toEqual(ids);
    await expect.poll(async () => (await downloaded(first)).map((d) => d.mu_id)).toEqual(ids);
    // The reload drops what the window held in memory, so the last check reads a list that came
    // back from storage.
    await first.reload();
    await first.getByTestId('index-page').waitFor();
    await expect.poll(async () => (await downloaded(first)).map((d) => d.mu_id)).toEqual(ids);
    await context.close();
  });

  it('plays from its file with the video host cut, in the home rotation and ordered offline', async () => {
    const page = await openSignedIn(app);
    const [newest, oldest] = (await downloadAll(page, await songs(page, 2, 12))) as [Row, Row];
    // Called before the reload, which throws away whatever the page has not yet written.
    await page.evaluate(() => window.__corvel.UserStore.flush());
    // Only paths under /videos/ fail; the page and its other requests still load. The handler
    // stays in place across the reload.
    await page.route((url) => url.pathname.startsWith('/videos/'), (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    // the home page finds the network and plays the downloaded songs in turn, from their files
    await expect.poll(async () => (await curSong(page))?.mu_id, { timeout: 10_000 }).toBe(newest.mu_id);
    await expect.poll(() => playerTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

    await page.context().setOffline(true);
    await openLocal(page);
    await page.getByRole('button', { name: String(oldest.mu_name), exact: true }).click();
    await expect.poll(async () => (await curSong(page))?.mu_id).toBe(oldest.mu_id);
    // the player starts the new song from the beginning, after the song-change pause
    await expect.poll(() => playerTime(page), { timeout: 15_000 }).toBeLessThan(0.5);
    // The previous song had already passed 0.5 seconds, so this check means something only after
    // the one above has seen the time drop back.
    await expect.poll(() => playerTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.close();
  });
});
