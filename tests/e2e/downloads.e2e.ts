import { describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';
import {
  download,
  downloaded,
  expectIdentical,
  fileOf,
  localFile,
  openDownloadPage,
  openSignedIn,
  queued,
  served,
  songs,
  toast,
  videoFaults,
  waitDownloaded,
  type Row,
} from './support/downloads.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();

describe('downloading songs', () => {
  it('two songs downloaded from a song list progress side by side; pause-all and start-all resume them to identical files', async () => {
    const page = await openSignedIn(app);
    await videoFaults(app, { bytesPerSecond: 300_000 });
    await page.locator('img[data-tile="index18.webp"]').click();
    const buttons = page.getByTestId('song-item').getByRole('button', { name: '下载', exact: true });
    await buttons.first().waitFor();
    for (const at of [0, 1]) {
      await buttons.nth(at).click();
      await expect.poll(() => toast(page)).toBe('添加下载成功');
      await expect.poll(async () => (await queued(page)).length).toBe(at + 1);
    }
    await buttons.first().click();
    expect(await toast(page)).toBe('歌曲正在下载');
    const details = await queued(page);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    await openDownloadPage(page);

    const statuses = page.getByTestId('download-status');
    await expect.poll(() => statuses.allTextContents(), { timeout: 5000 }).toEqual([expect.stringMatching(/^[\d.]+MB\/S[\d.]+MB\/[\d.]+MB$/), expect.stringMatching(/MB\/S/)]);
    const toggle = page.getByTestId('download-toggle');
    expect(await toggle.textContent()).toBe('全部暂停(2)');

    // a stopped transfer reports its end once its worker has closed the file
    const ended: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('下载失败：')) ended.push(message.text());
    });
    await toggle.click();
    expect(await toggle.textContent()).toBe('全部开始(2)');
    await until(async () => ended.length, (count) => count >= 2);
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
    await videoFaults(app, {});
    await toggle.click();
    expect(await toggle.textContent()).toBe('全部暂停(2)');
    await waitDownloaded(page, 2);
    for (const row of details) await expectIdentical(app, page, row);
    expect(ranges.sort()).toEqual(partial.map((file) => `bytes=${file.size}-`).sort());
    expect(await page.getByTestId('download-page').getByTestId('list-empty').textContent()).toBe('没有正在下载歌曲~');
    await page.close();
  });

  it.each([
    ['a server that answers the range', {}],
    ['a server that ignores Range and sends the whole file', { ignoreRange: true }],
  ])('a transfer cut by the server resumes from a retry to an identical file: %s', async (_, retryFaults) => {
    const page = await openSignedIn(app);
    const [row] = await songs(page, 1, 2);
    // slowed, so the browser hands over what came before the cut (it may drop what was still in flight)
    await videoFaults(app, { dropAfterBytes: 300_000, bytesPerSecond: 1_000_000 });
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
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('video', { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(content));
        await writable.close();
      },
      { name: fileOf(detail).slice('/video/'.length), content: [...bytes] },
    );
    const answers: number[] = [];
    page.context().on('response', (response) => {
      if (response.url().includes('/videos/')) answers.push(response.status());
    });
    await download(page, [row]);
    await waitDownloaded(page, 1);
    expect(answers).toEqual([416]);
    await expectIdentical(app, page, detail);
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
