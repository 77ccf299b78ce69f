import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { command, order, playingPast, rowsPlaying, session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { sleep, until } from './support/wait.ts';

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

const seconds = (text: string | null) => (text === null ? NaN : Number(text.split(':')[0]) * 60 + Number(text.split(':')[1]));

/** Plays the song, opens the full-screen player and walks down to its progress slider, all with the remote's keys. */
async function onTheSlider(page: Page, key = 's01'): Promise<void> {
  const [song] = await rowsPlaying(page, [key]);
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
  it('moves 10 s a press, and a press let go at once after a repeat is still one step', async () => {
    const page = await openSignedIn(app);
    await onTheSlider(page);
    // paused, so the song stands still between the checks
    await command(page, PAUSE);
    await page.waitForFunction(() => window.__corvel.videoEngines.at(-1)?.video.paused === true);
    // the player steps from the position it was last told of
    const start = await session(page, 'songCurTime');

    await page.keyboard.press('ArrowRight');
    expect((await until(() => seeks(page), (n) => n === 1)).value).toBe(1);
    expect(await position(page)).toBeCloseTo(Math.round((start + 10) * 10) / 10, 1);
    expect(await targetLabel(page)).toBeNull();
    await expect.poll(() => session(page, 'songCurTime')).toBeCloseTo(start + 10, 0);

    // let go at once after a repeat or two: still the one step of the press
    const from = await session(page, 'songCurTime');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    expect((await until(() => seeks(page), (n) => n === 2)).value).toBe(2);
    expect(await position(page)).toBeCloseTo(Math.round((from + 10) * 10) / 10, 1);
    expect((await until(() => targetLabel(page), (text) => text === null)).value).toBeNull();

    // back again: one press back is 10 s back, the focus stays on the slider
    await page.keyboard.press('ArrowLeft');
    expect((await until(() => seeks(page), (n) => n === 3)).value).toBe(3);
    expect(await position(page)).toBeCloseTo(Math.round(from * 10) / 10, 1);
    expect(await onProgress(page)).toBe(true);
    // no more seeks come later from the repeats
    expect((await until(() => seeks(page), (n) => n > 3, 500)).value).toBe(3);
    await page.close();
  });

  it('a held key steps at a pace to watch: let go 0.2 s after the target reads +60 s, it lands within 10 s of it', async () => {
    const page = await openSignedIn(app);
    // a three-minute song, with room to run past the aim
    await onTheSlider(page, 's13');
    await command(page, PAUSE);
    await page.waitForFunction(() => window.__corvel.videoEngines.at(-1)?.video.paused === true);
    const from = await session(page, 'songCurTime');
    const aim = Math.floor(from) + 60;

    // held as a remote holds it: a repeat every 33 ms, the singer watching the target shown
    await page.keyboard.down('ArrowRight');
    const started = Date.now();
    let sawAimAt: number | undefined;
    while (Date.now() - started < 10_000) {
      await page.keyboard.down('ArrowRight');
      if (sawAimAt === undefined && seconds(await targetLabel(page)) >= aim) sawAimAt = Date.now();
      if (sawAimAt !== undefined && Date.now() - sawAimAt >= 200) break;
      await sleep(33);
    }
    expect(sawAimAt, 'the target reached +60 s').toBeDefined();
    // about four steps of 10 s a second: some 1.25 s to get there
    expect((sawAimAt ?? 0) - started).toBeGreaterThan(900);
    expect(await seeks(page)).toBe(0);
    await page.keyboard.up('ArrowRight');
    expect((await until(() => seeks(page), (n) => n === 1)).value).toBe(1);
    expect(Math.abs((await position(page)) - (from + 60))).toBeLessThanOrEqual(10.05);
    await page.close();
  });
});
