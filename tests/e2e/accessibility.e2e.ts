/*
 * Walks the running app in a real browser and collects the serious accessibility faults of each
 * screen it stops at. The first case follows a new user from the splash through login to the main
 * screen, the second opens the area screen in English, and the third signs in through the stores
 * and visits the pages behind the main screen's buttons. A screen is read after it has come to
 * rest, since a check during a transition would see two screens or half-drawn ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { seriousAccessibilityFaults } from './support/axe.ts';
import { settled as allSettled } from './support/signedIn.ts';

const app = appInBrowser();

/**
 * Each call makes a context of its own, so storage starts empty apart from `stored`. Service
 * workers are blocked to keep one from answering requests in place of the server.
 */
async function open(stored?: Record<string, unknown>): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width: 1920, height: 1080 }, serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the app finds these settings at its
  // first read. It runs on every load, so a reload would write them again.
  if (stored) await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  const page = await context.newPage();
  await page.goto(app.server.url);
  return page;
}

/**
 * `data-phase` marks a route still in transition; waiting for it to go keeps a moving screen out
 * of the check.
 */
const settled = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([data-phase])`).waitFor({ timeout: 15_000 });

describe('accessibility of every screen', () => {
  it('splash, login, the one-tap dialog, the agreement viewer, code login, area and the main screen', async () => {
    const page = await open();
    // Faults are gathered by screen and compared at the end, so one run reports them all instead
    // of stopping at the first.
    const faults: Record<string, unknown> = {};
    // The splash leaves by itself, so this waits only for it to appear, not to settle.
    await page.locator('[data-route="App"]').waitFor();
    faults.App = await seriousAccessibilityFaults(page);
    await settled(page, 'Login');
    faults.Login = await seriousAccessibilityFaults(page);

    const login = page.locator('[data-route="Login"]');
    await login.getByRole('link', { name: '《用户服务协议》' }).click();
    await settled(page, 'HtmlShow');
    // The route settles before its document has loaded; the progress bar going away shows that the
    // content is there to be read.
    await expect.poll(() => page.locator('[data-route="HtmlShow"]').getByRole('progressbar').count()).toBe(0);
    faults.HtmlShow = await seriousAccessibilityFaults(page);
    await page.keyboard.press('Escape');
    await settled(page, 'Login');

    await login.getByRole('button', { name: '手机验证码登录' }).click();
    await settled(page, 'LoginSms');
    faults.LoginSms = await seriousAccessibilityFaults(page);
    await page.keyboard.press('Escape');
    await settled(page, 'Login');

    // The agreement is ticked before the one-tap button is pressed, and the one-tap page is
    // expected to open straight away.
    await login.getByRole('checkbox').getByText('我已阅读并同意').click();
    await login.getByRole('button', { name: '手机一键登录' }).click();
    await page.getByTestId('one-pass-page').waitFor();
    faults.OnePass = await seriousAccessibilityFaults(page);
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await settled(page, 'Index');
    await page.getByTestId('index-page').waitFor();
    faults.Index = await seriousAccessibilityFaults(page);

    // On the main screen the back key finds no nested history, so it raises the exit question,
    // which is checked as a screen of its own.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor();
    faults.Alert = await seriousAccessibilityFaults(page);
    // Moves to the other button and presses it, which closes the question and leaves the app
    // running for the next step.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // the catalogue navigator, as a tile opens it
    await page.getByRole('button', { name: '歌名' }).click();
    await settled(page, 'IndexPages');
    faults.IndexPages = await seriousAccessibilityFaults(page);

    expect(faults).toEqual({ App: [], Login: [], HtmlShow: [], LoginSms: [], OnePass: [], Index: [], Alert: [], IndexPages: [] });
    await page.context().close();
  });

  it('the area screen, in English', async () => {
    const page = await open({ languageType: 'English' });
    await settled(page, 'Area');
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await page.context().close();
  });

  it('every page the main screen opens: the catalogue pages, the queue, the local songs, the settings and the tuning panel', async () => {
    // signed in through the demo operator (axe needs a page of a context of its own)
    const page = await open();
    // The hooks are set by a module of the app, so they may not be there yet when the page has
    // just opened.
    await page.waitForFunction(() => window.__corvel !== undefined);
    // Fetched from the test process, not from the page; the token is then passed into the page as
    // an argument.
    const { token } = (await (await fetch(app.server.url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
    await page.evaluate(async (aliToken) => {
      const hooks = window.__corvel;
      hooks.UserStore.setUser(await hooks.Api.post({ url: 'appLogin', params: { aliToken, one_click_login: true } }));
      // The user must be written to storage before the reload, or the app would start signed out
      // and never reach the main screen.
      await hooks.UserStore.flush();
    }, token);
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    await allSettled(page);
    const faults: Record<string, unknown> = {};
    // the tuning panel over the main screen, while the idle video is the current song
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong !== undefined);
    await page.getByRole('button', { name: '调音' }).click();
    await page.getByTestId('tuning').waitFor();
    await allSettled(page);
    faults.Tuning = await seriousAccessibilityFaults(page);
    await page.keyboard.press('Escape');
    // The panel has to be gone before the next click, as it lies over the main screen's buttons.
    await page.getByTestId('tuning').waitFor({ state: 'detached' });
    await allSettled(page);
    // each page as its button on the main screen opens it, then back to the home page
    for (const name of ['歌名', '歌星', '排行榜', '广场舞', '乐谱', '戏曲', '分类', '已点', '设置', '我的下载']) {
      // `exact` stops a short name from also matching a button whose longer name contains it.
      await page.getByRole('button', { name, exact: true }).click();
      await page.getByTestId('index-pages').waitFor();
      await allSettled(page);
      // a page is read once its first rows (or its empty view) have come in place of the spinner
      await page.waitForFunction(() => document.querySelector('[data-testid="index-pages"] [data-spin="large"]') === null);
      const opened = await page.getByTestId('index-pages').getAttribute('data-page');
      // The key holds both the button and the page it really opened, so a button leading to the
      // wrong page shows in the report.
      faults[`${name} (${opened})`] = await seriousAccessibilityFaults(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('index-pages').waitFor({ state: 'detached' });
      await allSettled(page);
    }
    // Keeps only the pages with faults, so a failure lists those and not the clean ones around
    // them.
    expect(Object.entries(faults).filter(([, found]) => (found as unknown[]).length > 0)).toEqual([]);
    await page.context().close();
  });
});
