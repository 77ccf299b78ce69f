import type { Page } from 'playwright-core';
import type { AppInBrowser } from './app.ts';

interface LoginHooks {
  Api: { post<T>(options: { url: string; params?: Record<string, unknown> }): Promise<T> };
  UserStore: { setUser(record: unknown): void; flush(): Promise<void> };
}

/** Signs in through the demo operator's one-tap login and opens the main screen, settled. */
export async function openSignedIn(app: AppInBrowser, viewport = { width: 1280, height: 720 }): Promise<Page> {
  const page = await app.browser.newPage({ viewport });
  await page.goto(app.server.url);
  await page.waitForFunction(() => (window as { __corvel?: unknown }).__corvel !== undefined);
  const { token } = (await (await fetch(app.server.url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
  await page.evaluate(async (aliToken) => {
    const hooks = (window as unknown as { __corvel: LoginHooks }).__corvel;
    const member = await hooks.Api.post({ url: 'appLogin', params: { aliToken, one_click_login: true } });
    hooks.UserStore.setUser(member);
    await hooks.UserStore.flush();
  }, token);
  await page.reload();
  await page.getByTestId('index-page').waitFor();
  await settled(page);
  return page;
}

/** Waits until no screen is halfway through its transition. */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('[data-phase]') === null);
}
