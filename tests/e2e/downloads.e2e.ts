/*
 * Downloads songs through the running app in a browser and breaks the transfers in controlled
 * ways, then checks the toast, the queue, the downloaded list and the bytes left on disk. Faults
 * come from two places: videoFaults sets how the server behaves (speed, status, Range support),
 * while proxy.faults cuts, stalls or replaces answers on their way. The proxy also logs its
 * answers, and tests read the ranges, statuses and times in that log to prove that a resume
 * continued from the partial file. The proxy is shared by the whole file, so a test that reads a
 * run of answers notes the log's length before it starts a transfer.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';
import {
  curSong,
  detailOf,
  download,
  downloadAll,
  downloaded,
  expectIdentical,
  fileOf,
  localFile,
  openDownloadPage,
  openLocal,
  openSignedIn,
  queued,
  served,
  songs,
  toast,
  videoFaults,
  waitDownloaded,
  type Row,
} from './support/downloads.ts';
import { proxiedStorage } from './support/storageProxy.ts';
import { until } from './support/wait.ts';

/**
 * The order matters: the app needs the storage options when it is set up, but the address to
 * connect to exists only once the app's server runs. So app.server is read inside the beforeAll
 * callback, not while the file loads.
 */
const storage = proxiedStorage();
const app = appInBrowser(storage.options);
beforeAll(() => storage.connect(app.server.storageUrl));
const { proxy } = storage;
// A fault left behind by a test that failed halfway would otherwise break the next one. The log in
// proxy.answers is not emptied here.
beforeEach(() => {
  proxy.faults = {};
});

/** One start of the song's download (a new one, or the retry a failed row makes), to the end of its transfer. */
const attempt = (page: Page, song: Row) => page.evaluate((s) => window.__corvel.DownloadUtils.download(s), song);
/** The queued task of a song. */
const taskOf = async (page: Page, row: Row) => (await queued(page)).find((task) => task.mu_id == row.mu_id) as Row;
/**
 * Bytes the proxy lets through before it cuts an answer. The self-resuming test also uses it as
 * the most that one answer can add to the file.
 */
const CUT = 250_000;

describe('downloading songs', () => {
  it('two songs downloaded from a song list progress side by side; pause-all and start-all resume them to identical files', async () => {
    const page = await openSignedIn(app);
    // Slow enough that both transfers are still running after the page changes below, so that the
    // pause finds them partway.
    await videoFaults(app, { bytesPerSecond: 300_000 });
    await page.locator('img[data-tile="index18.webp"]').click();
    const buttons = page.getByTestId('song-item').getByRole('button', { name: '下载', exact: true });
    await buttons.first().waitFor();
    // Both presses give the same toast, so the toast alone could be left over from the first one.
    // The queue's length, 1 and then 2, shows that this press took effect.
    for (const at of [0, 1]) {
      await buttons.nth(at).click();
      await expect.poll(() => toast(page)).toBe('添加下载成功');
      await expect.poll(async () => (await queued(page)).length).toBe(at + 1);
    }
    await buttons.first().click();
    expect(await toast(page)).toBe('歌曲正在下载');
    // Kept now because the rows leave the queue when they finish, and their file names are still
    // needed for the comparison at the end.
    const details = await queued(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    await openDownloadPage(page);

    const statuses = page.getByTestId('download-status');
    // The text is the speed followed by received and total size, in the form "0.3MB/S1.2MB/20MB".
    // The first row is held to the whole form, the second just to showing a speed.
    await expect.poll(() => statuses.allTextContents(), { timeout: 5000 }).toEqual([expect.stringMatching(/^[\d.]+MB\/S[\d.]+MB\/[\d.]+MB$/), expect.stringMatching(/MB\/S/)]);
    const toggle = page.getByTestId('download-toggle');
    expect(await toggle.textContent()).toBe('全部暂停(2)');

    // a stopped transfer reports its end once its worker has closed the file
    const ended: string[] = [];
    // Attached before the pause is pressed, so that neither transfer's report can be missed.
    // Reading the file sizes before both reports could catch a file that is still being written.
    page.on('console', (message) => {
      if (message.text().startsWith('下载失败：')) ended.push(message.text());
    });
    await toggle.click();
    expect(await toggle.textContent()).toBe('全部开始(2)');
    await until(async () => ended.length, (count) => count >= 2);
    const partial = await Promise.all(details.map((row) => localFile(page, fileOf(row))));
    for (const file of partial) expect(file.size).toBeGreaterThan(0);
    // At 300,000 bytes a second, 700 ms leaves room for some 210,000 more bytes, so a transfer
    // that had not really stopped would show as a changed file.
    await page.waitForTimeout(700);
    expect(await Promise.all(details.map((row) => localFile(page, fileOf(row))))).toEqual(partial);
    expect(await queued(page)).toHaveLength(2);
    expect(await toast(page)).not.toBe('下载失败');

    const ranges: string[] = [];
    // A request without a Range header is noted as "none", so a download that started over from
    // zero fails the comparison below instead of going unseen.
    page.context().on('request', (request) => {
      if (request.url().includes('/videos/')) ranges.push(request.headers().range ?? 'none');
    });
    await videoFaults(app, {});
    await toggle.click();
    expect(await toggle.textContent()).toBe('全部暂停(2)');
    await waitDownloaded(page, 2);
    for (const row of details) await expectIdentical(app, page, row);
    // Sorted on both sides because the two transfers may restart in either order. A file paused at
    // 450,000 bytes must be asked for as "bytes=450000-".
    expect(ranges.sort()).toEqual(partial.map((file) => `bytes=${file.size}-`).sort());
    expect(await page.getByTestId('download-page').getByTestId('list-empty').textContent()).toBe('没有正在下载歌曲~');
    await page.close();
  });

  // The first value only names the case; the second is how the server behaves for the retry. When
  // Range is ignored the answer starts at byte 0, so appending it to the partial would give a
  // wrong file.
  it.each([
    ['a server that answers the range', {}],
    ['a server that ignores Range and sends the whole file', { ignoreRange: true }],
  ])('a transfer cut by the server, whose resume meets a captive portal, resumes from a retry to an identical file: %s', async (_, retryFaults) => {
    const page = await openSignedIn(app);
    const [row] = await songs(page, 1, 2);
    await videoFaults(app, { bytesPerSecond: 1_000_000 });
    // The first answer breaks off after 300,000 bytes, and "then" holds the faults for the answers
    // after it. The automatic resume therefore meets the portal, which ends the attempt and leaves
    // a failed row to retry.
    proxy.faults = { cutAfterBytes: 300_000, then: { portal: true } };
    await download(page, [row as Row]);
    await expect.poll(() => toast(page)).toBe('下载失败');
    const [task] = await queued(page);
    const { size } = await localFile(page, fileOf(task as Row));
    // A range of sizes, not an exact one: the proxy forwards at most 300,000 bytes, and some of
    // those may be lost when the connection is cut.
    expect(size).toBeGreaterThan(100_000);
    expect(size).toBeLessThanOrEqual(300_000);

    await openDownloadPage(page);
    const item = page.getByTestId('download-item');
    expect(await item.getAttribute('data-error')).toBe('true');
    expect(await page.getByTestId('download-status').textContent()).toBe('下载失败');
    // Both sources of faults must be set before the click, since the click starts the retry at
    // once.
    proxy.faults = {};
    await videoFaults(app, retryFaults);
    await item.click();
    await waitDownloaded(page, 1);
    await expectIdentical(app, page, task as Row);
    await page.close();
  });

  it('a complete file left unlisted (a closed tab before it was recorded) is answered 416 and finishes as it is', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 14)) as [Row];
    const detail = await page.evaluate((id) => window.__corvel.Api.post<Row>({ url: 'findMusicDetail', params: { mu_id: id, isAuthUrl: true } }), row.mu_id);
    const bytes = await served(app, page, row);
    await page.evaluate(
      async ({ name, content }) => {
        // Puts the file where the app keeps its videos, in the origin's private file system. What
        // is written through createWritable reaches the file on close(), so without that call the
        // app would find an empty file.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('video', { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(content));
        await writable.close();
      },
      { name: fileOf(detail).slice('/video/'.length), content: [...bytes] },
    );
    // Listening starts after served() has read its own copy, so that the list holds just the
    // answers to the app's download.
    const answers: number[] = [];
    page.context().on('response', (response) => {
      if (response.url().includes('/videos/')) answers.push(response.status());
    });
    await download(page, [row]);
    await waitDownloaded(page, 1);
    // A complete file of N bytes asks for "bytes=N-", one past its last byte N-1, which no server
    // can satisfy. One 416 and nothing after it shows that the file was accepted without being
    // fetched again.
    expect(answers).toEqual([416]);
    await expectIdentical(app, page, detail);
    await page.close();
  });

  // The last value of a case goes to songs(), so that the speeds are not tried on one and the same
  // song, which would already be downloaded after the first case.
  it.each([
    ['at full speed', {}, 4],
    ['at 5 MB/s', { bytesPerSecond: 5_000_000 }, 7],
    ['at 1 MB/s', { bytesPerSecond: 1_000_000 }, 5],
  ])('a connection cut every 250 kB is resumed by itself from all the bytes received, to an identical file (%s)', async (_, speed, at) => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, at)) as [Row];
    await videoFaults(app, speed);
    proxy.faults = { cutAfterBytes: CUT };
    // Marks where this test's answers begin in the shared log; slicing from here leaves out those
    // of earlier tests.
    const first = proxy.answers.length;
    await attempt(page, row);
    // Lifted before served() reads the copy to compare with, so that no cut or speed limit set for
    // the download applies to it.
    proxy.faults = {};
    await videoFaults(app, {});
    const bytes = await served(app, page, row);
    const answers = proxy.answers.slice(first);
    // each resume asks from the file's size: what the cut answers before it brought and the file kept
    const starts = answers.map((a) => Number(/^bytes=(\d+)-$/.exec(a.range ?? '')?.[1] ?? 0));
    // The difference between neighbouring starts is what the file gained from one answer. Requests
    // with no range, then "bytes=250000-", then "bytes=480000-" give starts 0, 250000 and 480000,
    // so 250000 and 230000 bytes kept.
    const kept = answers.slice(0, -1).map((a, i) => (starts[i + 1] ?? 0) - (starts[i] ?? 0));
    console.log(`cut every ${CUT} bytes ${_}: ${answers.length} answers for ${bytes.length} bytes, bytes kept per cut ${JSON.stringify(kept)}`);
    expect(await downloaded(page)).toHaveLength(1);
    expect(await toast(page)).not.toBe('下载失败');
    await expectIdentical(app, page, row);
    // The comparison with the length is evaluated first, so with four answers the cut flags must
    // read true, true, true, false: each was cut except the one that reached the end.
    expect(answers.every((a, i) => a.cut === i < answers.length - 1)).toBe(true);
    // Zero is allowed, since a cut can lose what was still on its way. A negative number would
    // mean that the file shrank between two resumes.
    expect(kept.every((n) => n >= 0 && n <= CUT)).toBe(true);
    await page.close();
  });

  it('a connection held open that sends nothing is given up after 5 s and resumed to an identical file', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 15)) as [Row];
    proxy.faults = { stallAfterBytes: 300_000, then: {} };
    const first = proxy.answers.length;
    await attempt(page, row);
    const [held, resumed] = proxy.answers.slice(first);
    // Time from the held answer to the next one, in milliseconds. Without a second answer it is
    // Infinity, which fails the upper limit below.
    const noticed = (resumed?.at ?? Infinity) - (held?.at ?? 0);
    console.log(`a download held open after 300000 bytes was resumed after ${(noticed / 1000).toFixed(1)} s`);
    expect(held).toMatchObject({ range: undefined, held: true, forwarded: 300_000 });
    // The resume starts exactly at the 300,000 bytes that were forwarded, so giving up on a silent
    // connection must lose nothing already received.
    expect(resumed).toMatchObject({ range: 'bytes=300000-', status: 206 });
    expect(noticed).toBeGreaterThanOrEqual(5000);
    expect(noticed).toBeLessThan(7000);
    expect(await downloaded(page)).toHaveLength(1);
    await expectIdentical(app, page, row);
    await page.close();
  });

  it('a download whose resumes bring nothing slows down and fails with "下载失败" once nothing has come for 25 s', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 16)) as [Row];
    const path = fileOf(await detailOf(page, row));
    // slowed, so the first answer keeps its bytes for the resumes to ask after
    await videoFaults(app, { bytesPerSecond: 1_000_000 });
    // The first answer brings up to 300,000 bytes; the later ones are cut before their first byte.
    // The partial can therefore never grow again, and the time limit has to end the attempt.
    proxy.faults = { cutAfterBytes: 300_000, then: { cutAfterBytes: 0 } };
    const first = proxy.answers.length;
    const started = Date.now();
    // This resolves when the transfer has ended, so the time around it covers the first bytes,
    // about 0.3 s at this speed, and then the 25 s without any.
    await attempt(page, row);
    const took = Date.now() - started;
    proxy.faults = {};
    await videoFaults(app, {});
    const answers = proxy.answers.slice(first);
    // Because of the slice, index i in answers is the answer before a. Answers at 1000, 1500 and
    // 2500 ms give pauses of 500 and 1000.
    const pauses = answers.slice(1).map((a, i) => a.at - (answers[i]?.at ?? 0));
    console.log(`resumes that bring nothing: failed after ${(took / 1000).toFixed(1)} s and ${answers.length - 1} resumes, pauses ${JSON.stringify(pauses)}`);
    expect(await toast(page)).toBe('下载失败');
    expect(took).toBeGreaterThan(24_000);
    expect(took).toBeLessThan(30_000);
    // the pauses grow to 2 s: some fifteen tries, not hundreds
    expect(answers.length).toBeLessThan(25);
    // the last pause is cut to the time left
    expect(pauses.slice(-4, -1).every((ms) => ms >= 1900)).toBe(true);
    const size = (await localFile(page, path)).size;
    expect(size).toBeGreaterThan(200_000);
    // The same start in each resume shows that the empty answers neither added to the partial nor
    // cut it short.
    expect(answers.slice(1).every((a) => a.range === `bytes=${size}-`)).toBe(true);
    expect(await downloaded(page)).toEqual([]);
    await page.close();
  }, 60_000);

  it('a captive portal\'s page in place of the video fails with "下载失败" and leaves the partial as it was', async () => {
    const page = await openSignedIn(app);
    // Two songs, because the portal is met in two ways: the first has a partial to protect, the
    // second starts with no file at all.
    const [row, other] = (await songs(page, 2, 6)) as [Row, Row];
    const [path, otherPath] = [fileOf(await detailOf(page, row)), fileOf(await detailOf(page, other))];
    // the resume after a cut meets the portal
    await videoFaults(app, { bytesPerSecond: 1_000_000 });
    proxy.faults = { cutAfterBytes: 500_000, then: { portal: true } };
    await attempt(page, row);
    await videoFaults(app, {});
    expect(await toast(page)).toBe('下载失败');
    const partial = await localFile(page, path);
    expect(partial.size).toBeGreaterThan(400_000);
    expect(partial.size).toBeLessThanOrEqual(500_000);

    await attempt(page, await taskOf(page, row));
    expect(await toast(page)).toBe('下载失败');
    // Compares everything localFile reports with the earlier reading, so a portal page that was
    // appended or written over the partial would show.
    expect(await localFile(page, path)).toEqual(partial);
    await attempt(page, other);
    expect(await toast(page)).toBe('下载失败');
    expect((await localFile(page, otherPath)).size).toBeLessThanOrEqual(0);
    expect(await downloaded(page)).toEqual([]);
    expect((await queued(page)).map((task) => task.mu_id)).toEqual([row.mu_id, other.mu_id]);

    proxy.faults = {};
    await attempt(page, await taskOf(page, row));
    // If-Range carries the validator kept from the first answer. The pattern asks for a quoted tag
    // without the W/ prefix, because a weak tag may not be used to join ranges.
    expect(proxy.answers.at(-1)).toMatchObject({ range: `bytes=${partial.size}-`, ifRange: expect.stringMatching(/^"[^"]+"$/), status: 206 });
    expect((await downloaded(page)).map((song) => song.mu_id)).toEqual([row.mu_id]);
    await expectIdentical(app, page, row);
    await page.close();
  });

  it('a partial of a file that changed on the server since is not completed by range: the whole new file comes', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 8)) as [Row];
    await videoFaults(app, { bytesPerSecond: 1_000_000 });
    // The portal after the cut stops the app from resuming by itself, which would complete the
    // file before it can be swapped on the server.
    proxy.faults = { cutAfterBytes: CUT, then: { portal: true } };
    await attempt(page, row);
    await videoFaults(app, {});
    const { size } = await localFile(page, fileOf(await detailOf(page, row)));
    expect(size).toBeGreaterThan(0);
    proxy.faults = {};
    // The name in the address is percent-encoded, so it is decoded to find the file on the
    // server's disk.
    const name = decodeURIComponent(String(new URL(String((await taskOf(page, row)).videoUrl)).pathname.split('/').pop()));
    // another video in its place: another size and time, so another tag
    copyFileSync(join(storage.videosDir(), name === 's01.mp4' ? 's02.mp4' : 's01.mp4'), join(storage.videosDir(), name));
    await attempt(page, await taskOf(page, row));
    // The request still names a range, but its validator no longer fits the file, so the answer is
    // 200 with the whole video. Appending that to the old partial would mix two videos.
    expect(proxy.answers.at(-1)).toMatchObject({ range: `bytes=${size}-`, status: 200 });
    await expectIdentical(app, page, row);
    expect(await downloaded(page)).toHaveLength(1);
    await page.close();
  });

  it('a partial longer than the server\'s file (answered 416 with a smaller size) starts over and finishes', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 9)) as [Row];
    const bytes = await served(app, page, row);
    await page.evaluate(
      async ({ name, content }) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('video', { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        // The whole video followed by its own first 1000 bytes, so the start of the file is right
        // and its length is the sign that something is wrong.
        await writable.write(new Uint8Array(content));
        await writable.close();
      },
      { name: fileOf(await detailOf(page, row)).slice('/video/'.length), content: [...bytes, ...bytes.subarray(0, 1000)] },
    );
    const first = proxy.answers.length;
    await attempt(page, row);
    // The 416 must not be taken for "already complete" as with a file of the right length: a
    // second request, without a range, has to follow and fetch the video from the start.
    expect(proxy.answers.slice(first).map((a) => [a.range, a.status])).toEqual([
      [`bytes=${bytes.length + 1000}-`, 416],
      [undefined, 200],
    ]);
    await expectIdentical(app, page, row);
    await page.close();
  });

  it('two starts of one song in the same moment: one transfer, one task, one identical file', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 10)) as [Row];
    const first = proxy.answers.length;
    // Both calls are made in one turn inside the page, so the second begins before the first can
    // get any answer. Two separate evaluate calls would leave a round trip between them.
    await page.evaluate((r) => Promise.all([window.__corvel.DownloadUtils.download(r), window.__corvel.DownloadUtils.download(r)]), row);
    expect(await toast(page)).toBe('歌曲正在下载');
    expect(proxy.answers.slice(first)).toHaveLength(1);
    expect(await queued(page)).toEqual([]);
    expect(await downloaded(page)).toHaveLength(1);
    await expectIdentical(app, page, row);
    await page.close();
  });

  it('a deleted download takes the validator kept with its file along', async () => {
    const page = await openSignedIn(app);
    const [entry] = (await downloadAll(page, await songs(page, 1, 13))) as [Row];
    const validators = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('transfer-validators');
        // The names in this directory are percent-encoded paths without the leading slash, so
        // decoding "video%2Fa.mp4" gives "video/a.mp4". The check below drops the slash from
        // filePath to match.
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(decodeURIComponent(name));
        return names;
      });
    expect(await validators()).toEqual([String(entry.filePath).slice(1)]);
    await page.evaluate((path) => window.__corvel.fileSystem().unlink(path), String(entry.filePath));
    expect(await validators()).toEqual([]);
    await page.close();
  });

  it('a score song pressed again while it downloads and once downloaded: "歌曲正在下载", then "歌曲已经下载了", one transfer', async () => {
    const page = await openSignedIn(app);
    await videoFaults(app, { bytesPerSecond: 1_000_000 });
    await page.locator('img[data-tile="song-type1.webp"]').click();
    const button = page.getByTestId('song-item').first().getByRole('button', { name: '下载', exact: true });
    await button.waitFor();
    const first = proxy.answers.length;
    await button.click();
    await expect.poll(() => toast(page)).toBe('添加下载成功');
    await expect.poll(async () => (await queued(page)).length).toBe(1);
    expect(String((await queued(page))[0]?.mu_id)).toMatch(/^ds_/);
    await button.click();
    expect(await toast(page)).toBe('歌曲正在下载');
    // The limit is lifted after the second press, so that the download is sure to be running when
    // that press is made.
    await videoFaults(app, {});
    await waitDownloaded(page, 1);
    await button.click();
    expect(await toast(page)).toBe('歌曲已经下载了');
    expect(proxy.answers.slice(first)).toHaveLength(1);
    expect(await downloaded(page)).toMatchObject([{ _c: 1 }]);
    expect(await queued(page)).toEqual([]);
    await page.close();
  });

  it('a song whose file name holds "%" plays from its file', async () => {
    const page = await openSignedIn(app);
    const [row] = (await songs(page, 1, 11)) as [Row];
    const detail = await page.evaluate((id) => window.__corvel.Api.post<Row>({ url: 'findMusicDetail', params: { mu_id: id, isAuthUrl: true } }), row.mu_id);
    // a queued task restarts as it is, so the file is named as the test says
    await attempt(page, { ...detail, file: '100% 50%25 %zz.ts', jobId: 0 });
    // The name mixes a lone "%", a valid escape "%25" and the invalid "%zz". Decoding it once too
    // often would throw, and encoding it too little would turn "50%25" into "50%" and miss the
    // file.
    expect(await downloaded(page)).toMatchObject([{ filePath: '/video/100% 50%25 %zz.mp4' }]);
    expect((await localFile(page, '/video/100% 50%25 %zz.mp4')).size).toBeGreaterThan(0);
    await openLocal(page);
    await page.getByRole('button', { name: String(detail.mu_name), exact: true }).click();
    await expect.poll(async () => (await curSong(page))?.mu_id).toBe(detail.mu_id);
    // A position past half a second shows that the video really plays, not just that the song was
    // selected.
    await expect.poll(() => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await toast(page)).not.toBe('播放错误');
    expect(await downloaded(page)).toHaveLength(1);
    await page.close();
  });

  it('a missing file (404) fails the download and writes nothing', async () => {
    const page = await openSignedIn(app);
    const [row] = await songs(page, 1, 3);
    await videoFaults(app, { status: 404 });
    await download(page, [row as Row]);
    await expect.poll(() => toast(page)).toBe('下载失败');
    const [task] = await queued(page);
    expect(await downloaded(page)).toEqual([]);
    expect((await localFile(page, fileOf(task as Row))).size).toBeLessThanOrEqual(0);
    await page.close();
  });
});
