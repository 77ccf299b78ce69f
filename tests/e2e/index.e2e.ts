import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startApp } from './support/app.ts';
import type { RunningServer } from '../../server/src/startServer.ts';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await startApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Hooks {
  Api: { post<T>(options: { url: string; params?: Record<string, unknown>; noToast?: boolean }): Promise<T> };
  UserStore: { setUser(record: unknown): void; flush(): Promise<void> };
  SessionStore: { get(): Record<string, unknown> & { alreadyOrderedList: Array<Record<string, unknown>> } };
  Socket: { sendMsgLocation(code: number, song?: unknown): boolean | undefined };
  Toast: { current(): string | undefined };
}
declare global {
  interface Window {
    __corvel?: Record<string, unknown>;
  }
}

/** Signs in through the demo operator's one-tap login and opens the main screen. */
async function openSignedIn(options: { api?: 'refused' | 'silent' } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(server.url);
  await page.waitForFunction(() => window.__corvel !== undefined);
  const { token } = (await (await fetch(server.url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
  await page.evaluate(async (aliToken) => {
    const hooks = window.__corvel as unknown as Hooks;
    const member = await hooks.Api.post({ url: 'appLogin', params: { aliToken, one_click_login: true } });
    hooks.UserStore.setUser(member);
    await hooks.UserStore.flush();
  }, token);
  // the API host goes away while the page still loads: refused at once, or (for the probe) never answering
  if (options.api) {
    const silent = options.api === 'silent';
    await page.route(
      (url) => url.pathname.startsWith('/song_sys'),
      (route) => (silent && route.request().method() === 'HEAD' ? undefined : route.abort('internetdisconnected')),
    );
  }
  await page.reload();
  await page.getByTestId('index-page').waitFor();
  return page;
}

/** Rows of the demo catalogue, as a song list receives them. */
function catalogueRows(page: Page, count: number): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async (limit) => {
    const hooks = window.__corvel as unknown as Hooks;
    return hooks.Api.post<Array<Record<string, unknown>>>({ url: 'findMusicList', params: { page: 1, limit } });
  }, count);
}

function order(page: Page, rows: Array<Record<string, unknown>>): Promise<Array<boolean | undefined>> {
  return page.evaluate((songs) => {
    const hooks = window.__corvel as unknown as Hooks;
    return songs.map((song) => hooks.Socket.sendMsgLocation(418, song));
  }, rows);
}

const headerTip = (page: Page) => page.getByTestId('index-header-tip').textContent();
const badge = (page: Page) =>
  page.getByTestId('queue-badge').evaluate((element) => ({ text: element.textContent, opacity: getComputedStyle(element).opacity }));
const session = (page: Page, field: string) => page.evaluate((name) => (window.__corvel as unknown as Hooks).SessionStore.get()[name], field);

describe('main screen', () => {
  it('names the playing and next songs, counts the queue, skips with "切歌"', async () => {
    const page = await openSignedIn();
    expect(await headerTip(page)).toBe('');
    expect(await badge(page)).toEqual({ text: '', opacity: '0' });

    const rows = await catalogueRows(page, 3);
    expect(await order(page, [rows[0], rows[1], rows[2], rows[1]].filter((row) => row !== undefined))).toEqual([true, true, true, false]);
    await expect.poll(() => page.evaluate(() => (window.__corvel as unknown as Hooks).Toast.current())).toBe('歌曲已经点过了');
    const [first, second, third] = rows.map((row) => String(row.mu_name));
    await expect.poll(() => headerTip(page)).toBe(`当前播放：${first}下一首：${second}`);
    expect(await badge(page)).toEqual({ text: '3', opacity: '1' });
    // the first song became current from its server detail, with a playable address
    await expect.poll(async () => ((await session(page, 'curSong')) as { videoUrl?: string } | undefined)?.videoUrl).toMatch(/\/videos\//);

    await page.getByRole('button', { name: '切歌' }).click();
    await expect.poll(() => headerTip(page)).toBe(`当前播放：${second}下一首：${third}`);
    expect(await badge(page)).toEqual({ text: '2', opacity: '1' });
    expect(await session(page, 'isPlayDelay')).toBe(true);
    await expect.poll(() => session(page, 'isPlayDelay'), { timeout: 3000 }).toBe(false);
    await expect.poll(async () => ((await session(page, 'curSong')) as { mu_name?: string } | undefined)?.mu_name).toBe(second);
    await page.close();
  });

  it('shows "99+" above 99 queued songs', async () => {
    const page = await openSignedIn();
    const rows = await catalogueRows(page, 100);
    expect(rows).toHaveLength(100);
    await order(page, rows.slice(0, 99));
    await expect.poll(async () => (await badge(page)).text).toBe('99');
    await order(page, rows.slice(99));
    await expect.poll(async () => (await badge(page)).text).toBe('99+');
    await page.close();
  });

  it('without a song the commands only ask for one', async () => {
    const page = await openSignedIn();
    // the idle video is not a song the header names, but the commands reach the player
    await page.evaluate(() => (window.__corvel as unknown as Hooks).Socket.sendMsgLocation(406));
    expect(await session(page, 'curSong')).toBeUndefined();
    for (const label of ['重唱', '暂停']) {
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => page.evaluate(() => (window.__corvel as unknown as Hooks).Toast.current())).toBe('请先去点歌吧~');
    }
    expect(await session(page, 'isPlay')).toBe(true);
    await page.close();
  });

  it('back: one step back from a catalogue page, the exit question on the home page', async () => {
    const page = await openSignedIn();
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('My');
    await expect.poll(() => session(page, 'isIndex')).toBe(false);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect.poll(() => session(page, 'isIndex')).toBe(true);

    await page.getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('alertdialog', { name: '退出提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定要退出应用吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('index-page').isVisible()).toBe(true);
    await page.close();
  });
});

describe('home page under an overlay', () => {
  it('the tuning overlay keeps the video large; closing it gives the home page back its flag', async () => {
    const page = await openSignedIn();
    await expect.poll(() => session(page, 'curSong')).toMatchObject({ videoUrl: expect.any(String) });
    const mvWidth = () => page.getByTestId('index-mv').evaluate((element) => (element as HTMLElement).offsetWidth);
    expect(await mvWidth()).toBe(1059);

    await page.getByRole('button', { name: '调音' }).click();
    await page.locator('[data-screen="FrameDelayChoose"]').waitFor();
    expect(await page.evaluate(() => (window.__corvel as unknown as Hooks & { Api: { isLayout: boolean } }).Api.isLayout)).toBe(false);
    await page.waitForTimeout(300);
    expect(await session(page, 'isIndex')).toBe(true);
    expect(await mvWidth()).toBe(1059);

    await page.keyboard.press('Escape');
    await page.locator('[data-screen="FrameDelayChoose"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => (window.__corvel as unknown as Hooks & { Api: { isLayout: boolean } }).Api.isLayout)).toBe(true);
    // and a catalogue page shrinks it again
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(mvWidth).toBe(800);
    await page.close();
  });
});

describe('offline start', () => {
  it.each(['refused', 'silent'] as const)('API host %s: greys the tiles and commands, keeps the local songs open and pulsing, plays nothing', async (api) => {
    const page = await openSignedIn({ api });
    await expect.poll(() => session(page, 'isNetError'), { timeout: 6000 }).toBe(true);
    expect(await session(page, 'curSong')).toBeUndefined();

    const tiles = await page.locator('img[data-tile]').evaluateAll((images) =>
      images.map((image) => ({ src: (image as HTMLImageElement).src, disabled: (image.closest('button') as HTMLButtonElement).disabled })),
    );
    expect(tiles).toHaveLength(7);
    for (const tile of tiles) expect(tile).toMatchObject({ disabled: true, src: expect.stringMatching(/\/melvora-pad\/d-/) });
    expect(await page.getByRole('button', { name: '切歌' }).isDisabled()).toBe(true);

    const local = page.getByRole('button', { name: '我的下载' });
    expect(await local.isEnabled()).toBe(true);
    const pulsing = () => local.evaluate((button) => [...button.querySelectorAll('div')].some((element) => element.getAnimations().length > 0));
    expect(await pulsing()).toBe(true);
    await local.click();
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('Location');
    await page.close();
  });

  it('a network lost while a page is open shows at the next return to the home page', async () => {
    const page = await openSignedIn();
    await expect.poll(() => session(page, 'curSong')).toMatchObject({ videoUrl: expect.any(String) });
    await page.getByRole('button', { name: '我的下载' }).click();
    await page.getByTestId('index-pages').waitFor();
    await page.context().setOffline(true);
    await page.getByTestId('index-pages').getByRole('button').click();
    await expect.poll(() => session(page, 'isNetError')).toBe(true);
    expect(await session(page, 'curSong')).toBeUndefined();
    expect(await page.getByRole('button', { name: '切歌' }).isDisabled()).toBe(true);

    await page.context().setOffline(false);
    await page.getByRole('button', { name: '我的下载' }).click();
    await page.getByTestId('index-pages').getByRole('button').click();
    await expect.poll(() => session(page, 'isNetError')).toBe(false);
    // the idle video starts at the first connected focus only
    expect(await session(page, 'curSong')).toBeUndefined();
    await page.close();
  });
});
