import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { Song } from '../../../src/core/index.ts';
import { until } from './wait.ts';

/** A phone as guests hold one: 390 × 844, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/**
 * Opens the phone page at the address the TV's code carries, in a browser profile of its own, joined. A first
 * visit asks for the guest's name: the TV's default is taken, or `name` typed over it.
 */
export async function openPhone(browser: Browser, contexts: BrowserContext[], url: string, name?: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-status="connected"]').waitFor();
  await page.getByTestId('phone-name-sheet').waitFor();
  if (name !== undefined) await page.getByTestId('phone-name-input').fill(name);
  await page.getByTestId('phone-name-ok').tap();
  await page.getByTestId('phone-name-sheet').waitFor({ state: 'detached' });
  return page;
}

/** Reads the pairing code off the TV's screen. */
export async function scanCode(tv: Page): Promise<string> {
  const png = PNG.sync.read(await tv.getByTestId('remote-code').screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('no code on the screen');
  return code.data;
}

/** Opens the pairing panel from the home page and reads its code once it shows one. */
export async function openPairing(tv: Page): Promise<string> {
  await tv.getByTestId('remote-open').click();
  await tv.getByTestId('remote-pair').waitFor();
  await until(() => tv.getByTestId('remote-address').textContent(), (text) => Boolean(text));
  return scanCode(tv);
}

export const queueIds = (tv: Page) => tv.evaluate(() => window.__corvel.SessionStore.get().alreadyOrderedList.map((song) => String(song.mu_id)));
export const phoneQueue = (page: Page) => page.locator('[data-testid="phone-queue"] [data-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')));
export const statusOf = (page: Page) => page.locator('[data-status]').getAttribute('data-status');

/** Finds the song by name on the phone's search tab and orders it. */
export async function orderFrom(page: Page, song: Song): Promise<void> {
  await page.locator('[data-tab="search"]').tap();
  await page.locator('[data-search-by="name"]').tap();
  await page.getByTestId('phone-search').fill(String(song.mu_name));
  await page.locator(`[data-order="${String(song.mu_id)}"]`).first().tap();
}

/** Songs of distinct names, so that a search by name finds exactly the row. */
export async function distinctSongs(tv: Page, count = 3): Promise<Song[]> {
  const songs = await tv.evaluate(async (n) => {
    const rows = await window.__corvel.Api.post<Song[]>({ url: 'findMusicList', params: { is_order_use: true, page: 1, limit: 50 } });
    const seen = new Set<string>();
    return rows.filter((row) => !seen.has(String(row.mu_name)) && seen.add(String(row.mu_name))).slice(0, n);
  }, count);
  expect(songs).toHaveLength(count);
  return songs;
}
