import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { command, order, playingPast, rowsPlaying, session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();

const PAUSE = 409;

declare global {
  interface Window {
    /** how many times the player's element was sent elsewhere in the song */
    __seeks?: number;
  }
}

const onProgress = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'progress');
const seeks = (page: Page) => page.evaluate(() => window.__seeks ?? 0);
const position = (page: Page) => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? NaN);
const targetLabel = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="seek-target"]')?.textContent ?? null);

/** Plays s01, opens the full-screen player and walks down to its progress slider, all with the remote's keys. */
async function onTheSlider(page: Page): Promise<void> {
  const [song] = await rowsPlaying(page, ['s01']);
  await order(page, song);
  await playingPast(page, 1);
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="index-page"]') != null);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('player');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-full-screen]');
  for (let n = 0; n < 4 && !(await onProgress(page)); n++) {
    await page.keyboard.press('ArrowDown');
    await until(() => onProgress(page), Boolean, 500);
  }
  expect(await onProgress(page)).toBe(true);
  // every seek makes the pipelines load that part of the song again
  await page.evaluate(() => {
    window.__seeks = 0;
    window.__corvel.videoEngines.at(-1)?.video.addEventListener('seeking', () => (window.__seeks = (window.__seeks ?? 0) + 1));
  });
}

describe('seeking with the remote on the full-screen progress slider', () => {
  it('moves 10 s a press; a held key moves the target shown beside the thumb, and seeks once when let go', async () => {
    const page = await openSignedIn(app);
    await onTheSlider(page);
    // paused, so the song stands still between the checks
    await command(page, PAUSE);
    await page.waitForFunction(() => window.__corvel.videoEngines.at(-1)?.video.paused === true);
    const start = await position(page);

    await page.keyboard.press('ArrowRight');
    expect((await until(() => seeks(page), (n) => n === 1)).value).toBe(1);
    expect(await position(page)).toBeCloseTo(Math.round((start + 10) * 10) / 10, 1);
    expect(await targetLabel(page)).toBeNull();
    await expect.poll(() => session(page, 'songCurTime')).toBeCloseTo(start + 10, 0);

    // held: the first keydown and two repeats, 10 s each, with the target in view and no seek yet
    const from = await position(page);
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    const shown = `0:${String(Math.floor(from + 30)).padStart(2, '0')}`;
    expect((await until(() => targetLabel(page), (text) => text === shown)).value).toBe(shown);
    expect(await seeks(page)).toBe(1);
    expect(await position(page)).toBeCloseTo(from, 1);
    await page.keyboard.up('ArrowRight');
    expect((await until(() => seeks(page), (n) => n === 2)).value).toBe(2);
    expect(await position(page)).toBeCloseTo(Math.round((from + 30) * 10) / 10, 1);
    expect((await until(() => targetLabel(page), (text) => text === null)).value).toBeNull();

    // back again: one press back is 10 s back, the focus stays on the slider
    await page.keyboard.press('ArrowLeft');
    expect((await until(() => seeks(page), (n) => n === 3)).value).toBe(3);
    expect(await position(page)).toBeCloseTo(Math.round((from + 20) * 10) / 10, 1);
    expect(await onProgress(page)).toBe(true);
    // no more seeks come later from the repeats
    expect((await until(() => seeks(page), (n) => n > 3, 500)).value).toBe(3);
    await page.close();
  });
});
