import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startApp } from './support/app.ts';
import type { RunningServer } from '../../server/src/startServer.ts';

interface Hooks {
  Api: { post<T>(request: { url: string; params?: Record<string, unknown>; noToast?: boolean }): Promise<T> };
}
declare const window: Window & { __corvel: Hooks };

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

describe('the API client against the demo server', () => {
  it('signs requests the server accepts, with Chinese texts, lists and dropped fields', async () => {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__corvel?.Api !== undefined);
    const answers = await page.evaluate(async () => {
      const { Api } = window.__corvel;
      const types = await Api.post<{ name: string }[]>({ url: 'findDictionaryList', params: { parent_id: 113, skipped: undefined } });
      const songs = await Api.post<{ mu_name: string }[]>({
        url: 'findMusicList',
        params: { page: 1, limit: 3, mu_name: '爱', is_order_use: true, ids: [1, 2] },
      });
      return { types: types.map((entry) => entry.name), songs: songs.map((song) => song.mu_name) };
    });
    expect(answers.types).toContain('国语');
    expect(answers.songs.length).toBeGreaterThan(0);
    for (const name of answers.songs) expect(name).toContain('爱');
    await page.close();
  });
});
