/*
 * Drives the app in a real browser and compares what its settings screens, dialogs and Media
 * Session show with what the stores behind window.__corvel hold. The tests share one app, but each
 * opens its own signed-in page and closes it as its last step. Settings tests enter through
 * openSettings, which clicks down from the main screen, and then read the DOM with helpers such as
 * rows and designBox. Starting states that would take long to reach by hand are written straight
 * into the stores inside page.evaluate. Songs start through the socket or the order helper, and
 * later checks wait on the session state or on the Media Session.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { SessionState, Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { command, order, playingPast, rowsPlaying } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';

const app = appInBrowser();
const FULL_HD = { width: 1920, height: 1080 };
/**
 * Resolved against this module's URL, so the working directory of the run does not matter. The
 * version row is checked against this value, and a version bump needs no change here.
 */
const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Must start on the main screen in Chinese, because the button is found by its Chinese name. Each
 * path entry is one level deeper: '其他设置', '选择国家或者地区' clicks the first row, lets the page settle,
 * then clicks the second. It does not check which screen the last click opened; a caller that
 * depends on one waits for it itself.
 */
async function openSettings(page: Page, ...path: string[]): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await page.locator('[data-settings-page="My"]').waitFor();
  // The next click waits until no element carries data-phase. The same wait follows each row,
  // since each click can start another change of page.
  await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
  for (const row of path) {
    await page.locator(`[data-setting-item="${row}"]`).click();
    await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
  }
}

/**
 * Takes all rows in one evaluateAll, so labels, contents and arrows belong to the same moment. It
 * does not wait: a page that is not there gives an empty list. A null content means the row has no
 * content element at all, which is different from an empty text.
 */
const rows = (page: Page, name: string) =>
  page.locator(`[data-settings-page="${name}"] [data-setting-item]`).evaluateAll((items) =>
    items.map((item) => ({
      label: item.getAttribute('data-setting-item'),
      content: item.querySelector('[data-setting-content]')?.textContent ?? null,
      arrow: [...item.querySelectorAll('img')].some((img) => img.src.endsWith('/my1.png')),
    })),
  );

/** [left, top, width, height] on the 1920 x 1080 canvas */
const designBox = (page: Page, selector: string) =>
  page.evaluate((css) => {
    const frame = (document.querySelector('[data-testid="index"]') as HTMLElement).getBoundingClientRect();
    // The frame's width gives the scale, so expected sizes hold at any viewport: in a 960 pixel
    // wide frame the scale is 0.5, and a row 55 pixels high reads as 110. Rounding comes after the
    // division, so fractions of a pixel do not upset exact comparisons.
    const scale = frame.width / 1920;
    const rect = (document.querySelector(css) as Element).getBoundingClientRect();
    return [rect.left - frame.left, rect.top - frame.top, rect.width, rect.height].map((v) => Math.round(v / scale));
  }, selector);

/**
 * The result type follows the field name. Only that field is sent out of the page, as a serialised
 * copy, so changing the result here does not touch the store.
 */
const session = <K extends keyof SessionState>(page: Page, field: K) => page.evaluate((name) => window.__corvel.SessionStore.get()[name], field);

describe('settings pages', () => {
  it('opens My with its rows and the QR code of the share page', async () => {
    const page = await openSettings$(await openSignedIn(app, FULL_HD));
    expect(await rows(page, 'My')).toEqual([
      { label: '账号管理', content: null, arrow: true },
      { label: '其他设置', content: null, arrow: true },
    ]);
    const first = await designBox(page, '[data-setting-item="账号管理"]');
    const second = await designBox(page, '[data-setting-item="其他设置"]');
    expect(first[3]).toBe(110);
    // Tops 130 apart with rows 110 high leave a gap of 20 between them, in canvas units.
    expect((second[1] ?? 0) - (first[1] ?? 0)).toBe(130);
    expect((await designBox(page, '[data-testid="share-qrcode"]')).slice(2)).toEqual([238, 238]);
    expect(await session(page, 'inputTabsDisable')).toBe(true);

    // read back from the screen, with the white square as its margin
    const square = page.getByTestId('share-qrcode').locator('..');
    // The locator '..' is the parent of the code, so the shot includes what surrounds it. The PNG
    // is decoded to RGBA bytes, the form jsQR takes together with the width and height.
    const png = PNG.sync.read(await square.screenshot());
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // jsQR gives null when it finds no code; the optional access turns that into a failed
    // comparison instead of a TypeError.
    expect(code?.data).toBe(`${app.server.url}/tamblo-app`);
    await page.close();
  });

  it('works with the keys alone: rows in order, the live version, the device id and the agreement', async () => {
    const page = await openSettings$(await openSignedIn(app, FULL_HD));
    // Focus starts on the first row, so one press down reaches 其他设置.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-settings-page="MoreSetting"]').waitFor();
    expect(await rows(page, 'MoreSetting')).toEqual([
      { label: '选择国家或者地区', content: '中国 简体中文', arrow: true },
      { label: '用户服务协议', content: null, arrow: true },
      { label: '隐私政策', content: null, arrow: true },
      { label: '应用版本', content: `V1-${pkg.version}.0`, arrow: false },
      { label: 'ICP备案号', content: '演示ICP备00000000号', arrow: false },
      { label: '清除缓存', content: null, arrow: true },
      { label: '记住每首歌的升降调', content: '已开启', arrow: false },
      { label: '轮流点歌', content: '已关闭', arrow: false },
    ]);
    // The last part of the version comes from the session store: it read .0 above and must read .3
    // now, with the page still open. Index 3 is the 应用版本 row.
    await page.evaluate(() => window.__corvel.SessionStore.setHotVersion(3));
    expect((await rows(page, 'MoreSetting'))[3]?.content).toBe(`V1-${pkg.version}.3`);

    // Four presses from the first row reach index 4, the ICP备案号 row. Its dialog carries the device
    // id as its accessible name.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const id = await page.getByRole('alertdialog').getAttribute('aria-label');
    // 36 characters is the length of a UUID in text form, 32 hex digits and 4 hyphens. Only the
    // length and the characters are checked, not where the hyphens stand.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await page.keyboard.press('Enter');
    // The reload drops everything held in the page's memory, so an equal id afterwards must have
    // come from storage. It also lands on the main screen, which is why the settings path is
    // walked again.
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    await openSettings(page, '其他设置');
    await page.locator('[data-setting-item="ICP备案号"]').click();
    // made once, kept for the device
    expect(await page.getByRole('alertdialog').getAttribute('aria-label')).toBe(id);
    await page.keyboard.press('Enter');

    await page.locator('[data-setting-item="用户服务协议"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="HtmlShow"]').waitFor();
    const src = await page.locator('[data-screen="HtmlShow"] iframe').getAttribute('src');
    // A URL's pathname holds Chinese characters percent-encoded, so it is decoded before the
    // comparison. The file name ends in the name of the language in force.
    expect(decodeURIComponent(new URL(src ?? '').pathname)).toBe('/d_user-agreement-简体中文.html');
    await page.keyboard.press('Escape');
    await page.locator('[data-settings-page="MoreSetting"]').waitFor();
    await page.close();
  });

  it('changes the area and with it the language after sign-in, with the keys alone, and comes back to the settings', async () => {
    const page = await openSettings$(await openSignedIn(app, FULL_HD));
    // Looks first for the element marked as focused by the app and gives its row name. Where that
    // yields nothing, it falls back to the text of the browser's active element. Area rows are
    // therefore matched with toContain, settings rows with toBe.
    const focusedLabel = () => page.evaluate(() => document.querySelector('[data-focused][data-focus-key]')?.getAttribute('data-setting-item') ?? document.activeElement?.textContent ?? null);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-settings-page="MoreSetting"]').waitFor();
    // Polled because the page can be there before its focus is. Enter pressed too early would not
    // act on this row.
    await expect.poll(focusedLabel).toBe('选择国家或者地区');
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="Area"]').waitFor();
    // the area screen opens on the area in force; five rows down is the United States
    await expect.poll(focusedLabel).toContain('中国');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedLabel()).toContain('美国');
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="Area"]').waitFor({ state: 'detached' });
    await page.locator('[data-settings-page="MoreSetting"]').waitFor();
    // The index equals the five presses made from row 0, and the language was changed by the same
    // choice.
    expect(await page.evaluate(() => ({ ...window.__corvel.UserStore.get() }))).toMatchObject({ areaIndex: 5, languageType: 'English' });
    // every row's text changes at once (the rows keep their names)
    await expect.poll(() => rows(page, 'MoreSetting').then((list) => list.slice(0, 3).map((item) => [item.label, item.content]))).toEqual([
      ['选择国家或者地区', 'United States English'],
      ['用户服务协议', null],
      ['隐私政策', null],
    ]);
    // The label that rows returns is the fixed row name, so the translated title has to be read
    // from each row's first child.
    expect(await page.locator('[data-settings-page="MoreSetting"] [data-setting-item]').evaluateAll((items) => items.slice(0, 3).map((item) => item.firstElementChild?.textContent))).toEqual([
      'Choose a country or region',
      'User Service Agreement',
      'Privacy Policy',
    ]);
    await expect.poll(focusedLabel).toBe('选择国家或者地区');
    // The first Escape goes from MoreSetting to My, the second from My to the main screen.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('index-page').waitFor();
    expect(await page.locator('[data-testid="index-page"] [aria-label="Songs"]').count()).toBe(1);
    // still signed in: the login screens never showed
    expect(await page.locator('[data-route="LoginSms"], [data-route="Login"]').count()).toBe(0);
    await page.close();
  });

  it.each([FULL_HD, { width: 960, height: 540 }])('opens the area screen with the area in force in view, at %o', async (viewport) => {
    const page = await openSignedIn(app, viewport);
    // the last row, past the bottom of the screen
    await page.evaluate(() => window.__corvel.UserStore.setAreaIndex(6));
    await openSettings(page, '其他设置', '选择国家或者地区');
    await page.locator('[data-screen="Area"]').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
    const row = () =>
      page.evaluate(() => {
        // In view means the whole height of the focused row lies inside the window; a row cut off
        // at the top or bottom fails. The horizontal position is not looked at.
        const element = document.activeElement as HTMLElement;
        const box = element.getBoundingClientRect();
        return { name: element.textContent, inView: box.top >= 0 && box.bottom <= innerHeight };
      });
    // Focus and scrolling may settle after the screen appears, so name and position are polled
    // together.
    await expect.poll(row).toEqual({ name: '英国', inView: true });
    await page.close();
  });

  // The columns are the case name, area index, hidden mode, the row to click and the login screen
  // expected. The first and third cases differ only in the hidden flag, so that flag alone turns
  // Login into LoginSms.
  it.each([
    ['first area', 0, false, '退出登录', 'Login'],
    ['another area', 2, false, '注销账号', 'LoginSms'],
    ['hidden mode', 0, true, '退出登录', 'LoginSms'],
  ])('logs out in the %s to one login screen with nothing to go back to', async (_case, area, hidden, row, screen) => {
    const page = await openSignedIn(app, FULL_HD);
    await page.evaluate(
      ([index, isHidden]) => {
        window.__corvel.UserStore.setAreaIndex(index);
        // A download is planted so that the end of the test can show it outlives the log-out.
        window.__corvel.UserStore.setDownLoadFileList([{ mu_id: 5, filePath: '/video/5.mp4', _c: 1 }]);
        window.__corvel.SessionStore.setIsHidden(isHidden);
      },
      [area, hidden] as const,
    );
    await openSettings(page, '账号管理');
    expect((await rows(page, 'AccountManage')).map((r) => [r.label, r.content])).toEqual([
      ['账号', await page.evaluate(() => String(window.__corvel.UserStore.get().phone))],
      ['注销账号', null],
      ['退出登录', null],
    ]);
    await page.locator(`[data-setting-item="${row}"]`).click();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.getAttribute('aria-label')).toBe('退出提示');
    expect(await dialog.textContent()).toContain('确定要退出登陆吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the user signed in; the same row is then clicked again and confirmed.
    expect(await page.evaluate(() => window.__corvel.UserStore.get().me_id)).toBeDefined();

    await page.locator(`[data-setting-item="${row}"]`).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    const user = await page.evaluate(() => window.__corvel.UserStore.get());
    // Logging out removes the identity and the token, while the area and the download list stay
    // with the device.
    expect(user.me_id).toBeUndefined();
    expect(user.token).toBeUndefined();
    expect(user.areaIndex).toBe(area);
    expect(user.downLoadFileList).toHaveLength(1);
    // the main screen goes for good, and the back key finds nothing to go back to
    await page.getByTestId('index').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    // That nothing happens cannot be waited for as an event, so a fixed pause gives a wrong step
    // back time to show.
    await page.waitForTimeout(300);
    expect(await page.locator(`[data-screen="${screen}"]`).count()).toBe(1);
    expect(await page.getByTestId('index').count()).toBe(0);
    await page.close();
  });

  it('clears the cache while a downloaded song plays: files and lists go, and the song ends', async () => {
    const page = await openSignedIn(app, FULL_HD);
    // Builds a downloaded song by hand: a real file in the origin's private file system, a cache
    // folder with an index, and list entries pointing at them. The function runs in the page and
    // cannot see app, so the song's address is passed in as an argument.
    await page.evaluate(async (songUrl) => {
      const root = await navigator.storage.getDirectory();
      const write = async (dir: FileSystemDirectoryHandle, name: string, body: Blob) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(body);
        // What is written to the stream reaches the file only on close, so without this the song
        // would have no bytes to play.
        await writable.close();
      };
      await write(await root.getDirectoryHandle('video', { create: true }), 's01.mp4', await (await fetch(songUrl)).blob());
      await write(await root.getDirectoryHandle('cache', { create: true }), 'index.json', new Blob(['{}']));
      const entry = { mu_id: 1, mu_name: 's01', filePath: '/video/s01.mp4', videoUrl: 'file:///video/s01.mp4', _c: 1 };
      window.__corvel.UserStore.setDownLoadFileList([entry]);
      window.__corvel.UserStore.setOftenSongList([{ mu_id: 2 }]);
      window.__corvel.Socket.sendMsgLocation(418, { ...entry });
    }, `${app.server.url}/videos/s01.mp4`);
    expect(await page.evaluate(() => window.__corvel.SessionStore.get().curSong)).toMatchObject({ mu_id: 1 });

    await openSettings(page, '其他设置');
    await page.locator('[data-setting-item="清除缓存"]').click();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.getAttribute('aria-label')).toBe('提示');
    expect(await dialog.textContent()).toContain('确定清除歌曲缓存吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.__corvel.Toast.current() === '清除成功');

    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the create option a missing file rejects, and the second callback turns that into
      // false.
      const has = (dir: FileSystemDirectoryHandle, name: string) => dir.getFileHandle(name).then(() => true, () => false);
      // The extra 200 ms come before the reading, so a file or list entry put back shortly after
      // the toast would show as well.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return {
        cache: await root.getDirectoryHandle('cache').then(() => true, () => false),
        video: await has(await root.getDirectoryHandle('video'), 's01.mp4'),
        downloaded: window.__corvel.UserStore.get().downLoadFileList.length,
        sung: window.__corvel.UserStore.get().oftenSongList.length,
        curSong: window.__corvel.SessionStore.get().curSong,
      };
    });
    expect(left).toEqual({ cache: false, video: false, downloaded: 0, sung: 0, curSong: undefined });
    await page.close();
  });
});

describe('Bluetooth button and media keys', () => {
  it('skips with next and previous, and pauses and plays without toggling twice', async () => {
    const page = await openSignedIn(app, FULL_HD);
    expect(await page.getByAltText('蓝牙').getAttribute('src')).toMatch(/\/index12\.webp$/);
    await page.evaluate(async () => {
      const songs = await window.__corvel.Api.post<Song[]>({ url: 'findMusicList', params: { page: 1, limit: 3 } });
      for (const song of songs) window.__corvel.Socket.sendMsgLocation(418, song);
    });
    // The list includes the song now playing at index 0, so three ordered songs count as 3 and
    // each skip takes one off.
    const queue = () => page.evaluate(() => window.__corvel.SessionStore.get().alreadyOrderedList.length);
    // a skip ends the song now playing, which is the first queued one once its detail has arrived
    const firstPlaying = () =>
      page.waitForFunction(() => {
        const { curSong, alreadyOrderedList } = window.__corvel.SessionStore.get();
        return curSong !== undefined && curSong.mu_id === alreadyOrderedList[0]?.mu_id;
      });
    expect(await queue()).toBe(3);
    await firstPlaying();
    await page.keyboard.press('MediaTrackNext');
    expect(await queue()).toBe(2);
    await firstPlaying();
    // Previous does not go back to an earlier song: it also ends the current one, taking the queue
    // from 2 to 1.
    await page.keyboard.press('MediaTrackPrevious');
    expect(await queue()).toBe(1);
    await firstPlaying();

    // the play-pause key follows what the player last told the device
    const push = (playState: 0 | 2 | 3) => page.evaluate((state) => window.__corvel.bluetoothBridge().pushNowPlaying({ playState: state, position: 0 }), playState);
    // 3 stands for playing and 2 for paused. After a push of 3 the key has to pause, and after a
    // push of 2 it has to play.
    await push(3);
    await page.keyboard.press('MediaPlayPause');
    expect(await session(page, 'isPlay')).toBe(false);
    await push(2);
    await page.keyboard.press('MediaPlayPause');
    expect(await session(page, 'isPlay')).toBe(true);
    // keyboards with separate play and pause keys (the test driver has no names for them): a repeat changes nothing
    const key = (name: string) => page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k })), name);
    // dispatchEvent runs the listeners before it returns, so isPlay can be read straight after.
    // The second press is the real check: a handler that toggled would set the song playing again.
    await key('MediaPause');
    await key('MediaPause');
    expect(await session(page, 'isPlay')).toBe(false);
    await key('MediaPlay');
    await key('MediaPlay');
    expect(await session(page, 'isPlay')).toBe(true);
    await page.close();
  });

  it('shows the now-playing push in the Media Session', async () => {
    const page = await openSignedIn(app, FULL_HD);
    // the player pushes its own play state when it mounts: a push of the test's made before that would be overwritten
    await page.locator('video').first().waitFor({ state: 'attached' });
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    const read = () =>
      page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title ?? null, state: navigator.mediaSession.playbackState }));
    await page.evaluate(() => window.__corvel.bluetoothBridge().pushNowPlaying({ title: '晴天 周杰伦', playState: 3, duration: 240_000, position: 0 }));
    expect(await read()).toEqual({ title: '晴天 周杰伦', state: 'playing' });
    // A push without a title changes only the state; the title of the earlier push stays.
    await page.evaluate(() => window.__corvel.bluetoothBridge().pushNowPlaying({ playState: 2, position: 0 }));
    expect(await read()).toEqual({ title: '晴天 周杰伦', state: 'paused' });
    // a position past the end would be refused by the browser; the push clamps it
    await page.evaluate(() => window.__corvel.bluetoothBridge().pushNowPlaying({ title: '刮风这天', playState: 3, duration: 1000, position: 5000 }));
    expect(await read()).toEqual({ title: '刮风这天', state: 'playing' });
    // State 0 clears the session: the metadata goes as well as the playback state.
    await page.evaluate(() => window.__corvel.bluetoothBridge().pushNowPlaying({ playState: 0, position: 0 }));
    expect(await read()).toEqual({ title: null, state: 'none' });
    await page.close();
  });

  it('opens the output panel, which explains how to connect a speaker when no output is named', async () => {
    const page = await openSignedIn(app, FULL_HD);
    await page.getByAltText('蓝牙').click();
    const panel = page.getByTestId('output-panel');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('请在系统的蓝牙设置中连接音箱');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await page.getByTestId('index-page').count()).toBe(1);
    await page.close();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It stops on the My page and
 * hands the page back, which lets a test sign in and open the settings in one expression.
 */
async function openSettings$(page: Page): Promise<Page> {
  await openSettings(page);
  return page;
}

describe('with the player', () => {
  it('shows the song in the Media Session while it plays, and its pause', async () => {
    const page = await openSignedIn(app, FULL_HD);
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    const title = `${String(song?.mu_name)} ${String(song?.au_name)}`;
    // Title and state are tested in one predicate, so both must hold at the same moment.
    await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t && navigator.mediaSession.playbackState === 'playing', title, { timeout: 20_000 });
    await command(page, 409);
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    await page.close();
  });

  it('the area screen over a playing song hides the whole main screen, its catalogue page and the delayed picture too', async () => {
    const page = await openSignedIn(app, FULL_HD);
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await playingPast(page, 0.5);
    // the sound delay draws the picture on a canvas over the video element
    await page.waitForFunction(() => [...document.querySelectorAll('[data-route="Index"] canvas')].some((canvas) => canvas.checkVisibility({ visibilityProperty: true })), undefined, { timeout: 10_000 });
    await openSettings(page, '其他设置', '选择国家或者地区');
    await page.locator('[data-screen="Area"]').waitFor();
    // Checks every descendant, since a child can set itself visible inside a hidden parent. The
    // option makes visibility: hidden count as not shown, and the names returned tell which
    // elements are still showing when the check fails.
    const shownBelow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route="Index"] *')]
          .filter((element) => element.checkVisibility({ visibilityProperty: true }))
          .map((element) => element.getAttribute('data-route') ?? element.tagName),
      );
    await expect.poll(shownBelow).toEqual([]);
    await page.close();
  });

  it('plays a song the second time from the cache, with no request for its bytes', async () => {
    const page = await openSignedIn(app, FULL_HD);
    const [song, other] = await rowsPlaying(page, ['s02', 's03']);
    const requests: string[] = [];
    // Attached before the first order, so the first play is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/videos/s02')) requests.push(request.url());
    });
    const current = (id: unknown) => page.waitForFunction((mu) => window.__corvel.SessionStore.get().curSong?.mu_id === mu, id, { timeout: 20_000 });
    await order(page, song);
    await current(song?.mu_id);
    await playingPast(page, 0.5);
    // Proves that the filter catches this song's requests; without it the empty list at the end
    // would mean nothing.
    await expect.poll(() => requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Going on before the cache holds the file would let the second play turn to the network. The
    // predicate is asynchronous and is tried again every 250 ms.
    await page.waitForFunction(async () => (await window.__corvel.songCache().file(String(window.__corvel.SessionStore.get().curSong?.videoUrl))) !== undefined, undefined, { timeout: 20_000, polling: 250 });
    await order(page, other);
    await command(page, 406);
    await page.waitForFunction(() => window.__corvel.SessionStore.get().alreadyOrderedList.length === 1);
    await current(other?.mu_id);
    // Empties the same array the listener pushes to, so from here on only requests of the second
    // play count.
    requests.length = 0;
    await order(page, song);
    // The other song is at the head and the first one is queued behind it again, so this skip
    // brings the first one back.
    await command(page, 406);
    await current(song?.mu_id);
    // the player reports the song's own progress, from the cached file
    await page.waitForFunction(() => window.__corvel.SessionStore.get().songCurTime > 1, undefined, { timeout: 20_000 });
    expect(requests).toEqual([]);
    await page.close();
  });
});
