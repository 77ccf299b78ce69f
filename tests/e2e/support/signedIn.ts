import type { Page } from 'playwright-core';
import type { MemberRecord } from '../../../src/core/index.ts';
import type { AppInBrowser } from './app.ts';

/** Signs in through the demo operator's one-tap login and opens the main screen, settled. */
export async function openSignedIn(app: AppInBrowser, viewport = { width: 1280, height: 720 }, device: { hasTouch?: boolean } = {}): Promise<Page> {
  const page = await app.browser.newPage({ viewport, ...device });
  await signIn(app, page);
  return page;
}

/**
 * Opens the app at `url` and stores the member the demo operator's one-tap login signs in, as the app would;
 * the page still shows what it opened with until it is loaded again.
 */
export async function storeOperatorLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => '__corvel' in window);
  const { token } = (await (await fetch(url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
  await page.evaluate(async (aliToken) => {
    const hooks = window.__corvel;
    const member = await hooks.Api.post<MemberRecord>({ url: 'appLogin', params: { aliToken, one_click_login: true } });
    hooks.UserStore.setUser(member);
    await hooks.UserStore.flush();
  }, token);
}

/** Signs in on a page of a context of the test's own (one that outlives its pages) and opens the main screen, settled. */
export async function signIn(app: AppInBrowser, page: Page): Promise<void> {
  await storeOperatorLogin(page, app.server.url);
  await page.reload();
  await page.getByTestId('index-page').waitFor();
  await settled(page);
}

/** Waits until no screen is halfway through its transition. */
export function settled(page: Page): Promise<unknown> {
  // Passes at once if no transition has begun, so wait for the target screen first, as
  // `openSignedIn` does.
  return page.waitForFunction(() => document.querySelector('[data-phase]') === null);
}
