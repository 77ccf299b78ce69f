/*
 * Exercises the main screen of a signed-in session: its layout, the song queue and header, moving
 * to catalogue pages and back, the user panel, the tuning overlay and starting without a network.
 * A test enters through openSignedIn, then acts by clicking or by calling the hooks under
 * window.__corvel, and reads the outcome from the DOM or from the session store. Requests, store
 * updates and transitions finish in their own time, so results are polled where they may lag
 * behind the action. The sign-in has to be stored before the page reloads, because it is the
 * reload that opens the main screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MemberRecord, SessionState } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';

const app = appInBrowser();

/** Signs in through the demo operator's one-tap login and opens the main screen. */
async function openSignedIn(options: { api?: 'refused' | 'silent' } = {}): Promise<Page> {
  // A page opened straight from the browser gets a context of its own, so the storage and the
  // offline switch of one test do not reach another.
  const page = await app.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(app.server.url);
  // The hooks appear only once the app's code has run, and the sign-in below needs them.
  await page.waitForFunction(() => '__corvel' in window);
  // The token is requested by the test process and not by the page, then passed in as an argument.
  const { token } = (await (await fetch(app.server.url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
  await page.evaluate(async (aliToken) => {
    const hooks = window.__corvel;
    const member = await hooks.Api.post<MemberRecord>({ url: 'appLogin', params: { aliToken, one_click_login: true } });
    hooks.UserStore.setUser(member);
    // The reload discards everything in memory, so the store's pending write is awaited first; the
    // next load must find the member in storage.
    await hooks.UserStore.flush();
  }, token);
  // the API host goes away while the page still loads: refused at once, or (for the probe of its agreement
  // page) never answering
  if (options.api) {
    // In the silent case a HEAD request gets neither an answer nor an abort and stays pending,
    // while the other matching requests fail at once. In the refused case they all fail at once.
    const silent = options.api === 'silent';
    // The routes are installed after the sign-in, which itself needs the API, and before the
    // reload, so that the whole second start runs without the host.
    await page.route(
      (url) => url.pathname.startsWith('/song_sys') || url.pathname === '/user-agreement.html',
      (route) => (silent && route.request().method() === 'HEAD' ? undefined : route.abort('internetdisconnected')),
    );
  }
  await page.reload();
  await page.getByTestId('index-page').waitFor();
  // measurements and presses need the screens settled, not halfway through their scale-in
  await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
  return page;
}

/** Rows of the demo catalogue, as a song list receives them. */
function catalogueRows(page: Page, count: number): Promise<Array<Record<string, unknown>>> {
  // The callback cannot see the test's variables, so the count travels as an argument. Rows are
  // taken from the first page on, and the limit is the most a caller can expect.
  return page.evaluate(async (limit) => {
    const hooks = window.__corvel;
    return hooks.Api.post<Array<Record<string, unknown>>>({ url: 'findMusicList', params: { page: 1, limit } });
  }, count);
}

function order(page: Page, rows: Array<Record<string, unknown>>): Promise<Array<boolean | undefined>> {
  // The songs are sent one after another and the results keep their order, so a caller can tell
  // which row was turned down: a song that is already queued yields false.
  return page.evaluate((songs) => {
    const hooks = window.__corvel;
    return songs.map((song) => hooks.Socket.sendMsgLocation(418, song));
  }, rows);
}

const headerTip = (page: Page) => page.getByTestId('index-header-tip').textContent();
const badge = (page: Page) =>
  page.getByTestId('queue-badge').evaluate((element) => ({ text: element.textContent, opacity: getComputedStyle(element).opacity }));
/**
 * The value is copied out of the page, so it is a snapshot: a later change in the store shows only
 * on a new call, which is why callers poll it.
 */
const session = <K extends keyof SessionState>(page: Page, field: K) => page.evaluate((name) => window.__corvel.SessionStore.get()[name], field);

describe('main screen', () => {
  it('lays out the header and the home page in design points', async () => {
    const page = await openSignedIn();
    // The page opens at 1280 x 720 and is resized afterwards, so the layout also has to follow a
    // change of the window.
    await page.setViewportSize({ width: 1920, height: 1080 });
    // boxes as [left, top, width, height] on the 1920 x 1080 canvas, whatever the window size
    const boxes = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="index"]') as HTMLElement;
      const frame = canvas.getBoundingClientRect();
      // Dividing by this turns window pixels into design points. On a canvas 1280 wide the scale
      // is two thirds, so a box of 200 pixels counts as 300 points.
      const scale = frame.width / 1920;
      // A missing element yields null instead of throwing, so the comparison further down names
      // the box that is absent.
      const box = (element: Element | null) => {
        if (!element) return null;
        const rect = element.getBoundingClientRect();
        return [rect.left - frame.left, rect.top - frame.top, rect.width, rect.height].map((value) => Math.round(value / scale));
      };
      const button = (name: string) => box(canvas.querySelector(`button[aria-label="${name}"]`));
      // Both an image and one of these beginnings are required, which leaves out other buttons
      // with similar texts. Document order is kept, and the expected positions rely on it.
      const light = [...canvas.querySelectorAll('button')].filter((element) => element.querySelector('img') && /^(伴唱|切歌|暂停|重唱|已点)/.test(element.textContent ?? ''));
      return {
        logo: box(canvas.querySelector('img[src$="index0.webp"]')),
        tip: box(canvas.querySelector('[data-testid="index-header-tip"]')),
        light: light.map(box),
        badge: box(canvas.querySelector('[data-testid="queue-badge"]')),
        tuning: button('调音'),
        settings: button('设置'),
        back: button('返回'),
        mv: box(canvas.querySelector('[data-testid="index-mv"]')),
        tiles: [...canvas.querySelectorAll('img[data-tile]')].map(box),
        panel: box(canvas.querySelector('[data-testid="user-panel"]')),
      };
    });
    expect(boxes.logo).toEqual([20, 17, 300, 140]);
    expect(boxes.tip).toEqual([346, 17, 1474, 52]);
    // Each button is 160 wide with 18 between them, a step of 178: the left edges are 346, 524,
    // 702, 880 and 1058.
    expect(boxes.light).toEqual([0, 1, 2, 3, 4].map((i) => [346 + i * 178, 78, 160, 70]));
    // the badge's centre on the top-right corner of "已点"
    expect(boxes.badge).toEqual([346 + 4 * 178 + 160 - 19, 78 - 19, 38, 38]);
    // tuning, the Bluetooth button (90 wide), settings, back: 30 apart, ending 80 inside the padding
    const [tuningLeft = 0, , tuningWidth = 0] = boxes.tuning ?? [];
    const [settingsLeft = 0, , settingsWidth = 0] = boxes.settings ?? [];
    // The Bluetooth button is not measured itself; the distance of 150 between its neighbours
    // leaves room for its 90 and a gap of 30 on either side.
    expect(settingsLeft - (tuningLeft + tuningWidth)).toBe(30 + 90 + 30);
    expect(boxes.back?.[0]).toBe(settingsLeft + settingsWidth + 30);
    expect(boxes.back?.slice(2)).toEqual([90, 90]);
    expect((boxes.back?.[0] ?? 0) + 90).toBe(1920 - 20 - 80);
    expect(boxes.mv).toEqual([20, 172, 1059, 595]);
    // Three tiles share the 1059 points of the video's width: (1059 - 3 * 336) / 2 leaves gaps of
    // 25.5. The second therefore starts at 381.5, rounded to 382, and the third at 743.
    expect(boxes.tiles).toEqual([
      [20, 792, 336, 263],
      [382, 792, 336, 263],
      [743, 792, 336, 263],
      [1104, 172, 336, 181],
      [1104, 379, 336, 181],
      [1104, 586, 336, 181],
      [1104, 793, 336, 263],
    ]);
    expect(boxes.panel).toEqual([1465, 172, 435, 884]);
    await page.close();
  });

  it('names the playing and next songs, counts the queue, skips with "切歌"', async () => {
    const page = await openSignedIn();
    expect(await headerTip(page)).toBe('');
    // An empty queue leaves the badge in the DOM but fully transparent, so its opacity is what
    // tells whether it is shown.
    expect(await badge(page)).toEqual({ text: '', opacity: '0' });

    const rows = await catalogueRows(page, 3);
    // The fourth entry repeats the second song and is refused, so the queue holds three songs and
    // the badge below reads 3, not 4.
    expect(await order(page, [rows[0], rows[1], rows[2], rows[1]].filter((row) => row !== undefined))).toEqual([true, true, true, false]);
    await expect.poll(() => page.evaluate(() => window.__corvel.Toast.current())).toBe('歌曲已经点过了');
    const [first, second, third] = rows.map((row) => String(row.mu_name));
    // The two parts of the tip are separate texts on screen; the text content joins them without a
    // space, so none is expected here.
    await expect.poll(() => headerTip(page)).toBe(`当前播放：${first}下一首：${second}`);
    expect(await badge(page)).toEqual({ text: '3', opacity: '1' });
    // the first song became current from its server detail, with a playable address
    await expect.poll(async () => ((await session(page, 'curSong')) as { videoUrl?: string } | undefined)?.videoUrl).toMatch(/\/videos\//);

    await page.getByRole('button', { name: '切歌' }).click();
    await expect.poll(() => headerTip(page)).toBe(`当前播放：${second}下一首：${third}`);
    // The playing song is counted too: three queued songs less the skipped one leave 2, the new
    // current song and the one after it.
    expect(await badge(page)).toEqual({ text: '2', opacity: '1' });
    // The flag is read once right after the skip to catch it raised; the poll that follows expects
    // it to drop again by itself within three seconds.
    expect(await session(page, 'isPlayDelay')).toBe(true);
    await expect.poll(() => session(page, 'isPlayDelay'), { timeout: 3000 }).toBe(false);
    await expect.poll(async () => ((await session(page, 'curSong')) as { mu_name?: string } | undefined)?.mu_name).toBe(second);
    await page.close();
  });

  it('shows "99+" above 99 queued songs', async () => {
    const page = await openSignedIn();
    const rows = await catalogueRows(page, 100);
    expect(rows).toHaveLength(100);
    // The limit is approached from below: 99 songs still show as a number, and only the hundredth
    // turns the badge into "99+".
    await order(page, rows.slice(0, 99));
    await expect.poll(async () => (await badge(page)).text).toBe('99');
    await order(page, rows.slice(99));
    await expect.poll(async () => (await badge(page)).text).toBe('99+');
    await page.close();
  });

  it('without a song the commands only ask for one', async () => {
    const page = await openSignedIn();
    // the idle video is not a song the header names, but the commands reach the player
    await page.evaluate(() => window.__corvel.Socket.sendMsgLocation(406));
    expect(await session(page, 'curSong')).toBeUndefined();
    for (const label of ['重唱', '暂停']) {
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => page.evaluate(() => window.__corvel.Toast.current())).toBe('请先去点歌吧~');
    }
    // The pause press left the flag as it was, so without a song the command stops at its message
    // and does not change the playing state.
    expect(await session(page, 'isPlay')).toBe(true);
    await page.close();
  });

  it('back: one step back from a catalogue page, the exit question on the home page', async () => {
    const page = await openSignedIn();
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe('My');
    await expect.poll(() => session(page, 'isIndex')).toBe(false);
    // the main header's back button (the page's own comes after it)
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('index-pages').waitFor({ state: 'detached' });
    // Going back from a page must use up the press; a dialog here would mean that the same press
    // had also reached the home page.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect.poll(() => session(page, 'isIndex')).toBe(true);

    // With the page gone just one button of this name is left. Playwright refuses to click when
    // several match, so the earlier call needed first() and this one does not.
    await page.getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('alertdialog', { name: '退出提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定要退出应用吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('index-page').isVisible()).toBe(true);
    await page.close();
  });
});

describe('user panel', () => {
  it.each(['简体中文', '繁體中文', 'Tiếng Việt', 'English'] as const)('in %s the phone-ordering button holds its label on one line, inside the panel', async (languageType) => {
    const page = await openSignedIn();
    await page.evaluate((type) => window.__corvel.Language.SET_LANGUAGE(type), languageType);
    const boxes = () =>
      page.getByTestId('remote-open').evaluate((label) => {
        const box = (element: Element) => element.getBoundingClientRect();
        const text = box(label);
        const button = box(label.closest('button') as Element);
        const panel = box(label.closest('[data-testid="user-panel"]') as Element);
        // The limit lies between one line and two: with a 20px font it is 32px, while two lines
        // take at least 40px even when set tight.
        const lineHeight = parseFloat(getComputedStyle(label).fontSize) * 1.6;
        return {
          oneLine: text.height < lineHeight,
          inButton: text.left >= button.left && text.right <= button.right && text.top >= button.top && text.bottom <= button.bottom,
          inPanel: button.left >= panel.left && button.right <= panel.right,
        };
      });
    // The whole result is polled, because the label is replaced and laid out anew after the
    // language changes.
    await expect.poll(boxes).toEqual({ oneLine: true, inButton: true, inPanel: true });
    await page.close();
  });
});

describe('home page under an overlay', () => {
  it('the tuning overlay keeps the video large; closing it gives the home page back its flag', async () => {
    const page = await openSignedIn();
    // The overlay is opened only once the idle video has an address, so the size is checked with a
    // video in place.
    await expect.poll(() => session(page, 'curSong')).toMatchObject({ videoUrl: expect.any(String) });
    // offsetWidth ignores transforms, so it gives design points although the window is only 1280
    // wide; a bounding box would come out scaled.
    const mvWidth = () => page.getByTestId('index-mv').evaluate((element) => (element as HTMLElement).offsetWidth);
    expect(await mvWidth()).toBe(1059);

    await page.getByRole('button', { name: '调音' }).click();
    await page.locator('[data-screen="FrameDelayChoose"]').waitFor();
    expect(await page.evaluate(() => window.__corvel.Api.isLayout)).toBe(false);
    // A fixed wait is needed here: the flag should stay true, and a poll would pass at once on the
    // unchanged value, before a late change could show.
    await page.waitForTimeout(300);
    expect(await session(page, 'isIndex')).toBe(true);
    expect(await mvWidth()).toBe(1059);

    await page.keyboard.press('Escape');
    await page.locator('[data-screen="FrameDelayChoose"]').waitFor({ state: 'detached' });
    // The flag returns only after the overlay has gone, and the page opened next relies on it to
    // make the video small.
    await expect.poll(() => page.evaluate(() => window.__corvel.Api.isLayout)).toBe(true);
    // and a catalogue page shrinks it again
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(mvWidth).toBe(800);
    await page.close();
  });
});

describe('offline start', () => {
  it.each(['refused', 'silent'] as const)('API host %s: greys the tiles and commands, keeps the local songs open and pulsing, plays nothing', async (api) => {
    const page = await openSignedIn({ api });
    // The longer limit leaves room for the silent case, where no answer arrives and the app has to
    // give up waiting by itself.
    await expect.poll(() => session(page, 'isNetError'), { timeout: 6000 }).toBe(true);
    expect(await session(page, 'curSong')).toBeUndefined();

    const tiles = await page.locator('img[data-tile]').evaluateAll((images) =>
      images.map((image) => ({ src: (image as HTMLImageElement).src, disabled: (image.closest('button') as HTMLButtonElement).disabled })),
    );
    // The count comes first because the loop below would pass without checking anything if no tile
    // were found.
    expect(tiles).toHaveLength(7);
    for (const tile of tiles) expect(tile).toMatchObject({ disabled: true, src: expect.stringMatching(/\/melvora-pad\/d-/) });
    expect(await page.getByRole('button', { name: '切歌' }).isDisabled()).toBe(true);

    const local = page.getByRole('button', { name: '我的下载' });
    expect(await local.isEnabled()).toBe(true);
    // The animation may sit on any div inside the button, so all of them are asked; a single one
    // with an animation is enough.
    const pulsing = () => local.evaluate((button) => [...button.querySelectorAll('div')].some((element) => element.getAnimations().length > 0));
    expect(await pulsing()).toBe(true);
    // the remote's focus left the first tile as it greyed, for the one way on
    await expect.poll(() => local.evaluate((button) => button === document.activeElement)).toBe(true);
    // The click shows that the button works and is not merely enabled: the page of local songs
    // opens although the API host is away.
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
    // The main header has a back button of the same name, so the search is limited to the opened
    // page.
    await page.getByTestId('index-pages').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => session(page, 'isNetError')).toBe(true);
    expect(await session(page, 'curSong')).toBeUndefined();
    expect(await page.getByRole('button', { name: '切歌' }).isDisabled()).toBe(true);

    await page.context().setOffline(false);
    // This button stays enabled while the network is marked as lost, which gives a way to leave
    // the home page and return; the return is what clears the mark.
    await page.getByRole('button', { name: '我的下载' }).click();
    await page.getByTestId('index-pages').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => session(page, 'isNetError')).toBe(false);
    // the idle video starts at the first connected focus only
    expect(await session(page, 'curSong')).toBeUndefined();
    await page.close();
  });
});
