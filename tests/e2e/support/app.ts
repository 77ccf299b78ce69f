import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../../../server/src/startServer.ts';
import { launchBrowser, type BrowserOptions } from './browser.ts';
// types `window.__corvel` (the hooks of the e2e build) in the browser-side code of every test
import type {} from '../../../src/testHooks.ts';

/** Starts the demo server on a free port with the built client (run `npm run build` first). */
export function startApp(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, ...options });
}

/** A member signed in through the demo operator's one-tap login, as the store keeps it. */
export async function signedInMember(browser: Browser, url: string): Promise<Record<string, unknown>> {
  const { token } = (await (await fetch(url + '/dev/operator-token', { method: 'POST' })).json()) as { token: string };
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => '__corvel' in window);
    const member = await page.evaluate(async (aliToken) => {
      return window.__corvel.Api.post<Record<string, unknown>>({ url: 'appLogin', params: { aliToken, one_click_login: true } });
    }, token);
    return { me_id: member.me_id, token: member.token, phone: member.phone, areaIndex: 0, languageType: '简体中文' };
  } finally {
    await page.close();
  }
}

export interface AppInBrowser {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** The demo server and a Chromium for one test file: started before its tests, closed after them. */
export function appInBrowser(options: ServerOptions = {}, browserOptions: BrowserOptions = {}): AppInBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startApp(options);
    browser = await launchBrowser(browserOptions);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app is started in beforeAll; use it inside tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}
