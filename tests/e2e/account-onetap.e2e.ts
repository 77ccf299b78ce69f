/*
 * Drives the login screen in a real browser, from the refused one-tap press to a signed-in main
 * screen. The tests start with openLogin, which hands back a browser context of its own, so stored
 * state and the agreement tick do not leak between them. From there they follow the operator's
 * authorisation page, the agreement viewer or the code login. The signed-in state is read from the
 * page's own store through storedToken, and a test closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';

/**
 * The app is started with this number and the first test expects it back in two forms: masked on
 * the authorisation page, with the first three and last four digits kept, and whole in the stored
 * user.
 */
const OPERATOR_PHONE = '13912345678';


const app = appInBrowser({ demoOperatorPhone: OPERATOR_PHONE });

/** A fresh install (or one with the given stored state) that has come through the splash to the login screen. */
async function openLogin(stored?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  // Playwright's request routing does not see requests that a service worker answers, so workers
  // are blocked; the new-window test relies on replacing a page by route.
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
  // An init script runs before the page's own scripts, so the state is already in localStorage
  // when the app starts. It must be added before goto.
  if (stored) await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(stored));
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.locator('[data-route="Login"]').waitFor({ timeout: 15_000 });
  // The login card can be present while the splash still is; waiting for the App card to go keeps
  // later clicks off a screen in transition.
  await expect.poll(() => page.locator('[data-route="App"]').count()).toBe(0);
  return { context, page };
}

const storedToken = (page: Page) => page.evaluate(() => window.__corvel.UserStore.get());

describe('login screen', () => {
  it('asks for the tick before a one-tap login, then signs in through the operator and lands on the main screen', async () => {
    const { context, page } = await openLogin();
    const login = page.locator('[data-route="Login"]');
    const tip = login.getByTestId('notice-tip');
    const notice = login.getByRole('checkbox');
    // the row's middle is a link; its first half (box and words) turns the tick over
    const tick = () => notice.getByText('我已阅读并同意').click();
    const oneTap = login.getByRole('button', { name: '手机一键登录' });

    await oneTap.click();
    await expect.poll(() => tip.textContent()).toBe('勾选同意后再登录');
    // Read once, without polling, because the tip above shows that the refused press has already
    // been handled.
    expect(await page.getByTestId('one-pass-page').count()).toBe(0);

    // ticking hides the tip; unticking after a refused press shows it again
    await tick();
    expect(await notice.getAttribute('aria-checked')).toBe('true');
    expect(await tip.count()).toBe(0);
    // The box image turns the tick over just as the words do. The tip comes back although the
    // button was not pressed again.
    await notice.locator('img').click();
    expect(await tip.count()).toBe(1);
    // The tick is off again after the image click, so without this the next press would be refused
    // like the first.
    await tick();

    await oneTap.click();
    const dialog = page.getByTestId('one-pass-page');
    await expect.poll(() => page.getByTestId('one-pass-number').textContent()).toBe('139****5678');
    expect(await dialog.textContent()).toContain('提供认证服务');
    await dialog.getByRole('button', { name: '本机号码一键登录' }).click();

    await page.locator('[data-route="Index"]').waitFor({ timeout: 10_000 });
    // The main screen appears before the login card is removed, so the removal is polled for.
    await expect.poll(() => page.locator('[data-route="Login"]').count()).toBe(0);
    expect(await dialog.count()).toBe(0);
    const user = await storedToken(page);
    expect(user.phone).toBe(OPERATOR_PHONE);
    expect(user.token).toBeTruthy();
    await context.close();
  });

  it('opens the agreement pages in the viewer for the interface language, without turning the tick over', async () => {
    // The stored language is what makes the labels, the document address and the viewer's Back
    // button differ from the other tests.
    const { context, page } = await openLogin({ areaIndex: 0, languageType: 'English' });
    const login = page.locator('[data-route="Login"]');
    const viewer = page.locator('[data-route="HtmlShow"]');
    // The first link keeps its Chinese label and title under the English interface, yet its
    // document must still be the English one.
    const cases = [
      { link: '《用户服务协议》', title: '用户服务协议', path: '/d_user-agreement-English.html' },
      { link: '《Privacy Policy》', title: 'Privacy Policy', path: '/d_notice-English.html' },
    ];
    for (const { link, title, path } of cases) {
      await login.getByRole('link', { name: link }).click();
      await viewer.waitFor();
      expect(await viewer.getByRole('heading').textContent()).toBe(title);
      const frame = page.frameLocator('[data-route="HtmlShow"] iframe');
      await frame.locator('body').waitFor();
      // Asks the frame's window where it really is, which works because the document shares the
      // app's origin. A missing window gives an empty text, on which new URL throws, so the test
      // fails instead of comparing nothing.
      expect(new URL(await viewer.locator('iframe').evaluate((element: HTMLIFrameElement) => element.contentWindow?.location.href ?? '')).pathname).toBe(path);
      // the spinner goes once the page has loaded
      await expect.poll(() => viewer.getByRole('progressbar').count()).toBe(0);
      await viewer.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => viewer.count()).toBe(0);
      // The links sit inside the checkbox element, so a click that bubbled up to it would show
      // here as true.
      expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    }
    await context.close();
  });

  it('keeps links that ask for a new window inside the viewer', async () => {
    const { context, page } = await openLogin();
    // Replaces the agreement document with one that tries both ways of opening a window: a link
    // with target _blank and a call to window.open. The pages they lead to do not match the
    // pattern and are still loaded from the server.
    await page.route('**/d_user-agreement-*.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<a id="link" target="_blank" href="/d_notice-English.html">link</a><button id="open" onclick="window.open(\'/user-agreement.html\')">open</button>',
      }),
    );
    const viewer = page.locator('[data-route="HtmlShow"]');
    const iframe = viewer.locator('iframe');
    const frame = page.frameLocator('[data-route="HtmlShow"] iframe');
    const framePath = () => iframe.evaluate((element: HTMLIFrameElement) => element.contentWindow?.location.pathname);
    const cases = [
      { press: '#link', path: '/d_notice-English.html' },
      { press: '#open', path: '/user-agreement.html' },
    ];
    for (const { press, path } of cases) {
      await page.locator('[data-route="Login"]').getByRole('link', { name: '《用户服务协议》' }).click();
      // The frame locator is resolved anew at each use, so it finds the iframe of the viewer
      // opened in this round.
      await frame.locator(press).click();
      await expect.poll(framePath).toBe(path);
      // A popup would be listed as a second page of the context. The frame has already reached its
      // target here, so the press has had its effect.
      expect(context.pages()).toHaveLength(1);
      await viewer.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => viewer.count()).toBe(0);
    }
    await context.close();
  });

  it('gives the authorisation page the interface language and stays on the login screen when it is left', async () => {
    const { context, page } = await openLogin({ areaIndex: 0, languageType: 'English' });
    const login = page.locator('[data-route="Login"]');
    await login.getByRole('checkbox').getByText('I have read and agree').click();
    await login.getByRole('button', { name: 'Phone login' }).click();
    const dialog = page.getByTestId('one-pass-page');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Provide authentication services');
    // The authorisation page's own back button has the Chinese name here too, unlike the viewer's,
    // which follows the interface language.
    await dialog.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await login.count()).toBe(1);
    // Leaving the authorisation page must not sign anyone in, even though the tick was given.
    expect((await storedToken(page)).token).toBeUndefined();
    await context.close();
  });

  it("draws the authorisation page's title so that it can be read on its black bar", async () => {
    const { context, page } = await openLogin();
    const login = page.locator('[data-route="Login"]');
    await login.getByRole('checkbox').getByText('我已阅读并同意').click();
    await login.getByRole('button', { name: '手机一键登录' }).click();
    // An exact match is needed because the one-tap button's label also contains these two
    // characters.
    const title = page.getByTestId('one-pass-page').getByText('登录', { exact: true });
    const contrast = await title.evaluate((element) => {
      // Takes the first three numbers of a computed colour and drops any alpha: rgb(174, 174, 174)
      // gives 174, 174, 174.
      const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const luminance = (css: string) => {
        const [r = 0, g = 0, b = 0] = rgb(css).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      let bar: Element | null = element;
      // The title itself may have no background, so the search climbs to the nearest ancestor that
      // paints one. It ends with null when none does, and white is then assumed.
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      // Sorted with the lighter first, so the ratio is at least 1 whichever of text and bar is
      // brighter. White on black gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(getComputedStyle(element).color), luminance(bar ? getComputedStyle(bar).backgroundColor : 'rgb(255, 255, 255)')].sort((a, b) => b - a) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    });
    // WCAG's AA minimum for text of normal size.
    expect(contrast).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });

  it('opens the code login without the tick', async () => {
    const { context, page } = await openLogin();
    // The tick is deliberately left off: unlike the one-tap button, this one must not be refused.
    await page.locator('[data-route="Login"]').getByRole('button', { name: '手机验证码登录' }).click();
    await page.locator('[data-route="LoginSms"]').waitFor();
    await context.close();
  });
});
