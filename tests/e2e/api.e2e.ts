/*
 * Runs the app's own API client inside a browser page against the demo server, once for the
 * content of requests and answers, once for compression. Both tests open the app, wait for the
 * `__corvel` hooks and make their calls through `page.evaluate`, so only plain data comes back to
 * the assertions.
 */
import { describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';

const app = appInBrowser();

describe('the API client against the demo server', () => {
  it('signs requests the server accepts, with Chinese texts, lists and dropped fields', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.server.url);
    await page.waitForFunction(() => '__corvel' in window);
    const answers = await page.evaluate(async () => {
      const { Api } = window.__corvel;
      // JSON has no undefined, so `skipped` is missing from the body and the signature has to be
      // made without it too.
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

  it('reads a signed answer that came compressed', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.server.url);
    await page.waitForFunction(() => '__corvel' in window);
    const answer = await page.evaluate(async () => {
      const songs = await window.__corvel.Api.post<{ mu_name: string }[]>({ url: 'findMusicList', params: { page: 1, limit: 50 } });
      const [entry] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('/do_findMusicList'));
      return { songs: songs.length, sent: entry?.encodedBodySize ?? 0, read: entry?.decodedBodySize ?? 0 };
    });
    expect(answer.songs).toBe(50);
    // a page of 50 songs is well over 1 KB, and came over the wire at a fraction of that
    expect(answer.read).toBeGreaterThan(1024);
    // A missing entry would count as 0 and pass the comparison below, so the size has to be above
    // zero first.
    expect(answer.sent).toBeGreaterThan(0);
    expect(answer.sent).toBeLessThan(answer.read / 2);
    await page.close();
  });
});
