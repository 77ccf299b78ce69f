import { describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';
import { storeOperatorLogin } from './support/signedIn.ts';

const app = appInBrowser();

describe('console', () => {
  it('a start up to the home page, with its network check, writes no error', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
    const signIn = await context.newPage();
    await storeOperatorLogin(signIn, app.server.url);
    await signIn.close();

    // the signed-in app started again, watched from its first request
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // the network check's probe must find what it asks for
    page.on('response', (response) => {
      if (response.request().method() === 'HEAD' && !response.ok()) errors.push(`${response.url()}: ${response.status()}`);
    });
    let probes = 0;
    page.on('request', (request) => {
      if (request.method() === 'HEAD') probes += 1;
    });
    await page.goto(app.server.url);
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    // the home page's network check has answered once the idle video is chosen
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong !== undefined);
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    expect(probes).toBeGreaterThan(0);
    await context.close();
  });
});
