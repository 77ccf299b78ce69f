/*
 * Drives the built client in a real browser from the splash to the home page and checks timing,
 * the choice of first screen, stored state, the launch icon, swipe back and the back key. The
 * tests share one server, one browser and one settings file, which is rewritten before each test.
 * `open` gives a test its own context and plants the stored state and the route recorder there;
 * the test then loads the page itself, and `firstScreen` reads what the recorder wrote on
 * `window`. Hooks on `window.__corvel` reach state that the screen does not show.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, signedInMember } from './support/app.ts';


/**
 * The folder and file are made while the module loads, before the `beforeAll` hook inside
 * `appInBrowser` starts the server with this path.
 */
const folder = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
const settingsFile = join(folder, 'main-file.json');
writeFileSync(settingsFile, '{"version": ""}');
const app = appInBrowser({ mainFileSettings: settingsFile });
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// The routing cases below overwrite the file, one with text that is not JSON, so it is put back
// before the next test.
beforeEach(() => writeFileSync(settingsFile, '{"version": ""}'));

// records when each route's screen first appears, and the slogan's opacities once its run is 1100 ms old (read on
// the animations' own clock, so a page slow to start the run under load does not shift the sample)
const watchRoutes = () => {
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its own variables but nothing from this module. `times` is the same object as
  // `window.__routes`, so later entries show up there without another assignment.
  const times: Record<string, number> = {};
  const win = window as unknown as { __routes: Record<string, number>; __slogan: number[]; __launchIcon: boolean };
  win.__routes = times;
  const sampleSlogan = () => {
    const row = [...document.querySelectorAll('[data-route="App"] span')].filter((span) => span.textContent?.length === 1);
    // the last character's animation runs longest, so its clock is still going at 1100 ms
    const clock = row.at(-1)?.getAnimations()[0]?.currentTime;
    // No spans yet, or spans without a running animation, give a clock that is not a number; both
    // cases try again on the next frame, as does a clock below 1100.
    if (typeof clock !== 'number' || clock < 1100) {
      requestAnimationFrame(sampleSlogan);
      return;
    }
    win.__slogan = row.map((span) => Number(getComputedStyle(span).opacity));
    // Read in the same frame as the opacities, while the splash is still up; by the time a test
    // asks, the splash may be gone.
    win.__launchIcon = document.querySelector('[data-launch-icon]') !== null;
  };
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-route]')) {
      const name = element.getAttribute('data-route') as string;
      // The observer fires on any change to the tree and rescans all routes, so without this check
      // a later change would overwrite the time of first appearance.
      if (name in times) continue;
      times[name] = performance.now();
      if (name === 'App') requestAnimationFrame(sampleSlogan);
    }
  }).observe(document, { subtree: true, childList: true });
};

/**
 * Returns a page that has not navigated yet, so a test can still add request handlers before
 * `goto`. Service workers are blocked because requests they handle would bypass `page.route`. The
 * 1280 px width is what the launch icon test calculates with.
 */
async function open(stored: Record<string, unknown> | undefined): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
  // Init scripts run before the page's own scripts on every load, reloads included, so the app
  // finds this text at startup each time. With `undefined` the storage stays empty, as on a new
  // install.
  if (stored) await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  await context.addInitScript(watchRoutes);
  const page = await context.newPage();
  return { context, page };
}

const routeTimes = (page: Page) => page.evaluate(() => (window as unknown as { __routes: Record<string, number> }).__routes);

/** The route that replaced the splash and how long after the splash appeared. */
async function firstScreen(page: Page, timeout = 10_000): Promise<{ name: string; after: number }> {
  await page.waitForFunction(() => Object.keys((window as unknown as { __routes: Record<string, number> }).__routes).some((name) => name !== 'App'), undefined, { timeout });
  const times = await routeTimes(page);
  // String keys keep their insertion order, so this finds the earliest route other than the
  // splash. With `{ App: 200, Login: 3550 }` the result is `Login` after 3350 ms.
  const [name, at] = Object.entries(times).find(([route]) => route !== 'App') as [string, number];
  return { name, after: at - (times.App ?? 0) };
}

describe('splash', () => {
  it('fades the slogan in one character after another and opens the login 500 ms after it ends', async () => {
    const { context, page } = await open(undefined);
    await page.goto(app.server.url);
    const first = await firstScreen(page);
    expect(first.name).toBe('Login');
    // 12 × 200 + 400 ms of slogan, then the 500 ms wait
    expect(first.after).toBeGreaterThanOrEqual(3250);
    // The sum is 3300 ms. The lower bound sits 50 ms under it, and the upper one leaves 1000 ms
    // for a slow machine.
    expect(first.after).toBeLessThan(4300);
    const slogan = await page.evaluate(() => (window as unknown as { __slogan: number[] }).__slogan);
    expect(slogan).toHaveLength(13);
    // at 1100 ms (or the frame just after): characters 0-2 have finished, 4 is fading in (800-1200 ms), 7 and
    // later have not started
    expect(slogan.slice(0, 3)).toEqual([1, 1, 1]);
    expect(slogan[4]).toBeGreaterThan(0);
    expect(slogan[4]).toBeLessThan(1);
    // Character 7 would start at 1400 ms, so a frame that comes a little late still reads 0.
    // Characters 5 and 6 start at 1000 and 1200 ms, too close to the sample to assert.
    expect(slogan.slice(7)).toEqual([0, 0, 0, 0, 0, 0]);
    // a new install shows the built-in logo alone
    expect(await page.evaluate(() => (window as unknown as { __launchIcon: boolean }).__launchIcon)).toBe(false);
    // The splash can still be mounted when the login first appears, so its removal is polled for.
    await expect.poll(() => page.locator('[data-route="App"]').count()).toBe(0);
    await context.close();
  });

  it('waits for an update check that outlasts the slogan, then 500 ms more', async () => {
    const { context, page } = await open(undefined);
    await page.route('**/song_sys/app/do_findMainFile', async (route) => {
      await new Promise((done) => setTimeout(done, 4000));
      await route.continue();
    });
    await page.goto(app.server.url);
    const first = await firstScreen(page);
    expect(first.name).toBe('Login');
    // Holding the check for 4000 ms and waiting 500 ms more makes about 4500. The slogan alone
    // would allow a change at 3300, so 4400 shows that the app waited for the check.
    expect(first.after).toBeGreaterThanOrEqual(4400);
    expect(first.after).toBeLessThan(5600);
    await context.close();
  });

  // The columns are the case name, the stored state, the settings file's text and the expected
  // route. Area 3 leads to `LoginSms`, and so does area 0 once the check returns `v`. Where no
  // area is stored, English leads to `Area` and Simplified Chinese to `Login`.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['a new install', undefined, '{"version": ""}', 'Login'],
    ['a later area', { areaIndex: 3, languageType: 'English' }, '{"version": ""}', 'LoginSms'],
    ['hidden mode from the check', { areaIndex: 0 }, '{"version": "", "v": 5}', 'LoginSms'],
    ['no stored area in another language', { languageType: 'English' }, '{"version": ""}', 'Area'],
    ['no stored area in Simplified Chinese', { languageType: '简体中文' }, '{"version": ""}', 'Login'],
    ['a failed update check', undefined, 'not json', 'Login'],
  ])('routes %s to the right first screen', async (_case, stored, settings, expected) => {
    writeFileSync(settingsFile, settings);
    const { context, page } = await open(stored);
    await page.goto(app.server.url);
    expect((await firstScreen(page)).name).toBe(expected);
    await context.close();
  });

  it('opens the main screen for a signed-in member whatever the area', async () => {
    const member = await signedInMember(app.browser, app.server.url);
    // `signedInMember` returns area 0 and Chinese, so the overrides must come after the spread.
    // Signed out, the same area and language lead to `LoginSms` in the table above.
    const { context, page } = await open({ ...member, areaIndex: 3, languageType: 'English' });
    await page.goto(app.server.url);
    expect((await firstScreen(page)).name).toBe('Index');
    await context.close();
  });
});

describe('stored state', () => {
  /** Every record of the store's database, read beside the app. */
  const storedRecords = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          // Opening without a version number takes the database as it stands. The app must have
          // created it already, or there is no `records` store to read.
          const opening = indexedDB.open('MelvoraApp_store');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const store = opening.result.transaction('records').objectStore('records');
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Requests in one transaction finish in the order they were made, so `keys.result` is
            // ready here. Both lists come in key order, which lets index `i` pair a key with its
            // value.
            values.onsuccess = () => {
              resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
              opening.result.close();
            };
          };
        }),
    );

  it('moves a login stored by an earlier build into IndexedDB once, and never reads the old copy again', async () => {
    const member = await signedInMember(app.browser, app.server.url);
    const sung = [1, 2].map((id) => ({ mu_id: id, mu_name: `歌曲 ${id}`, videoUrl: `${app.server.url}/videos/${id}.mp4`, lrc: '[]' }));
    // the earlier build's text is put back before every page load, as if that build were still writing it
    const { context, page } = await open({ ...member, oftenSongList: sung, frameDelayTime: 90000 });
    await page.goto(app.server.url);
    expect((await firstScreen(page)).name).toBe('Index');
    expect(await page.evaluate(() => localStorage.getItem('MelvoraApp_store'))).toBeNull();
    const records = await storedRecords(page);
    // The list record holds two strings, while the songs lie in records of their own under the
    // `oftenSongList/` prefix.
    expect(records).toMatchObject({ me_id: member.me_id, token: member.token, frameDelayTime: 90000, oftenSongList: [expect.any(String), expect.any(String)] });
    expect(Object.keys(records).filter((key) => key.startsWith('oftenSongList/'))).toHaveLength(2);

    await page.evaluate(async () => {
      // The reload puts 90000 back into `localStorage`, so reading 40000 afterwards proves that
      // IndexedDB won. `flush` is awaited because a reload could otherwise cut off the write.
      window.__corvel.UserStore.setFrameDelayTime(40000);
      await window.__corvel.UserStore.flush();
    });
    await page.reload();
    expect((await firstScreen(page)).name).toBe('Index');
    const state = await page.evaluate(() => window.__corvel.UserStore.get());
    expect(state).toMatchObject({ frameDelayTime: 40000, me_id: member.me_id });
    expect(state.oftenSongList).toHaveLength(2);
    await context.close();
  });
});

describe('root stack', () => {
  it('shows the stored launch icon, hides a leftover loading overlay, and retitles a header when the language changes', async () => {
    // Area 3 without a login ends on `LoginSms`, whose header is retitled below. No language is
    // stored, and the title starts out in Chinese.
    const { context, page } = await open({ areaIndex: 3, app_launch_icon: 'app-launch-icon.png' });
    await page.goto(app.server.url);
    await page.locator('[data-launch-icon]').waitFor();
    expect(await page.locator('[data-launch-icon]').getAttribute('src')).toBe(`${app.server.url}/img/app-launch-icon.png`);
    // a loading overlay left over on the splash goes with it
    await page.evaluate(() => window.__corvel.Loading.show());
    await page.locator('[data-route="LoginSms"]').waitFor();
    expect(await page.evaluate(() => window.__corvel.Loading.isShown())).toBe(false);
    const title = page.locator('[data-route="LoginSms"]').getByRole('heading');
    expect(await title.textContent()).toBe('手机验证码登录');
    await page.evaluate(() => window.__corvel.Language.SET_LANGUAGE('English'));
    await expect.poll(() => title.textContent()).toBe('Mobile verification code login');
    await context.close();
  });
});

describe('splash launch icon', () => {
  it('keeps the place of a stored icon that cannot load but shows no broken picture', async () => {
    const { context, page } = await open({ areaIndex: 3, app_launch_icon: 'no-such-icon.png' });
    await page.goto(app.server.url);
    const icon = page.locator('[data-launch-icon]');
    // Waits for `attached`, since the default state waits for a visible element and this one ends
    // up hidden.
    await icon.waitFor({ state: 'attached' });
    // `complete` also turns true when loading has failed, so from here on the outcome is settled.
    await expect.poll(() => icon.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    await expect.poll(() => icon.evaluate((image) => getComputedStyle(image).visibility)).toBe('hidden');
    // 568 design points on the 1280-wide page
    expect(Math.round(((await icon.boundingBox())?.width ?? 0) * 1.5)).toBe(568);
    await context.close();
  });
});

describe('swipe back', () => {
  it('follows a drag from the left edge: a short one springs back, a long one closes the screen', async () => {
    const member = await signedInMember(app.browser, app.server.url);
    const { context, page } = await open(member);
    await page.goto(app.server.url);
    await page.getByTestId('index-page').waitFor();
    await page.getByTestId('local-songs').click();
    const card = page.locator('[data-route="IndexPages"]');
    await page.locator('[data-route="IndexPages"]:not([data-phase])').waitFor();
    const box = (await card.boundingBox()) as { x: number; y: number; width: number; height: number };
    // below the player box, which lies over the top-left corner of the pages
    const y = box.y + box.height * 0.85;
    // Presses 4 px inside the left edge and moves in ten equal steps: on a 1000 px wide card, 0.2
    // means 20 px a step and a release at 204 px. The pointer rests for 100 ms before the release,
    // so the drag does not end in a flick.
    const drag = async (fraction: number) => {
      await page.mouse.move(box.x + 4, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 4 + (box.width * fraction * step) / 10, y);
      await page.waitForTimeout(100);
      await page.mouse.up();
    };

    await drag(0.2);
    // A fixed wait, because the card count is already 1 before the spring back and polling would
    // pass at once.
    await page.waitForTimeout(500);
    expect(await card.count()).toBe(1);
    expect(await card.evaluate((element) => element.style.transform)).toBe('');
    expect(await page.locator('[data-route="IndexPage"]').evaluate((element) => element.style.visibility)).toBe('hidden');

    await drag(0.7);
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.locator('[data-route="IndexPage"]').evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    await context.close();
  });
});

describe('back key on the home page', () => {
  it('leaves full screen before anything else, then asks before exiting, and never leaves the page', async () => {
    const member = await signedInMember(app.browser, app.server.url);
    const { context, page } = await open(member);
    await page.goto(app.server.url);
    await page.getByTestId('index-page').waitFor();
    const url = page.url();
    await page.evaluate(() => window.__corvel.SessionStore.setIsFullScreen(true));

    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__corvel.SessionStore.get().isFullScreen)).toBe(false);
    // Escape was used up by leaving full screen, so no exit question may show yet.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // the browser's Back is the same key
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // A rejected `goBack` is ignored because the app stays on its page and there may be no
    // navigation to wait for; the dialog is the evidence that the key arrived.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('退出提示');
    expect(await dialog.textContent()).toContain('确定要退出应用吗？');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(page.url()).toBe(url);
    expect(await page.getByTestId('index-page').isVisible()).toBe(true);

    // a tab may not close itself: the app ends on its ended screen
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('应用已退出').waitFor();
    expect(await page.getByTestId('index-page').count()).toBe(0);
    await context.close();
  });
});
