/*
 * Plays demo songs in a real browser and checks that the key chosen for a song returns with that
 * song, and that a setting switches this off. Keyboard helpers move focus by the name of the
 * focused control, so each one depends on where the step before it left the focus. Results are
 * read from the page's stores through `window.__corvel` and from the tip element in the DOM. Both
 * tests share one server and browser, but each signs in on a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { command, order, playingPast, rowsPlaying, session } from './support/player.ts';
import { openSignedIn, settled } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();
const FULL_HD = { width: 1920, height: 1080 };

const activeName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
  });

/** Presses `key` until the focused control is `name` (a few presses at most). */
async function walkTo(page: Page, key: string, name: string): Promise<void> {
  // Focus is read before each press, so nothing is pressed when it is already on `name`. A press
  // that lands on another control waits out its 300 ms before the next one; after eight the
  // expectation below reports where focus stopped.
  for (let n = 0; n < 8 && (await activeName(page)) !== name; n++) {
    await page.keyboard.press(key);
    await until(() => activeName(page), (now) => now === name, 300);
  }
  expect(await activeName(page)).toBe(name);
}

/**
 * Null means the tip is not in the DOM, which the waits below tell apart from a tip with text.
 */
const pitchTip = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="pitch-tip"]')?.textContent ?? null);
const current = (page: Page, song: Song | undefined) =>
  page.waitForFunction((id) => window.__corvel.SessionStore.get().curSong?.mu_id === id, song?.mu_id, { timeout: 20_000 });

/** From the full-screen control bar: opens the tuning panel, presses the key's + or − button `times` times, and closes it. */
async function tune(page: Page, button: '升降调 +' | '升降调 -', times: number): Promise<void> {
  await walkTo(page, 'ArrowRight', '调音');
  await page.keyboard.press('Enter');
  await page.getByTestId('tuning').waitFor();
  await settled(page);
  // the panel opens on the key's − button; its + button lies below the close button
  await expect.poll(() => activeName(page)).toBe('升降调 -');
  if (button === '升降调 +') {
    await walkTo(page, 'ArrowUp', '关闭');
    await walkTo(page, 'ArrowDown', button);
  }
  for (let n = 0; n < times; n++) await page.keyboard.press('Enter');
  await walkTo(page, 'ArrowUp', '关闭');
  await page.keyboard.press('Enter');
  // The panel must be gone before the caller presses more keys, as `skip` looks for its button
  // from the control bar.
  await page.getByTestId('tuning').waitFor({ state: 'detached' });
  await settled(page);
}

/** Skips to the next queued song with the control bar's "切歌". */
async function skip(page: Page): Promise<void> {
  // Needs the focus on the full-screen control bar, where `tune` leaves it.
  await walkTo(page, 'ArrowLeft', '切歌');
  await page.keyboard.press('Enter');
}

describe('a key remembered for each song', () => {
  it('comes back with the song, with a tip for 3 s, also after a restart; a song without one keeps the key in force', async () => {
    const page = await openSignedIn(app, FULL_HD);
    const [first, second] = await rowsPlaying(page, ['s01', 's02']);
    await order(page, first);
    await order(page, second);
    await playingPast(page, 0.5);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeName(page)).toBe('player');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-full-screen]');

    // two steps up for the first song
    await tune(page, '升降调 +', 2);
    // Each press is a step of 0.1 from 1. The comparison is exact, so bare repeated addition,
    // giving 1.2000000000000002, would fail.
    expect(await session(page, 'pitch')).toBe(1.2);
    await skip(page);
    await current(page, second);
    // the second song has no key of its own: the one in force stays, without a tip
    expect(await session(page, 'pitch')).toBe(1.2);
    // `until` hands back the last value when time runs out, so null here means no tip was seen for
    // 500 ms.
    expect((await until(() => pitchTip(page), (tip) => tip !== null, 500)).value).toBeNull();
    await tune(page, '升降调 -', 3);
    expect(await session(page, 'pitch')).toBe(0.9);

    // The key in force is now 0.9, so reading 1.2 after the skip proves a restore and not a
    // carry-over.
    await order(page, first);
    await skip(page);
    await current(page, first);
    expect((await until(() => pitchTip(page), (tip) => tip !== null)).value).toBe('已恢复上次的升降调 2');
    expect(await session(page, 'pitch')).toBe(1.2);
    // The clock starts once the tip has been seen, a little after it appeared, hence a lower bound
    // of 2 s for a 3 s tip.
    const shownAt = Date.now();
    await page.getByTestId('pitch-tip').waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);

    // after a restart, in English
    await page.evaluate(async () => {
      window.__corvel.Language.SET_LANGUAGE('English');
      // Awaited before the reload, so that the remembered keys and the language are there to be
      // read back.
      await window.__corvel.UserStore.flush();
    });
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    // the queue comes back with the first song playing, its key with it
    await current(page, first);
    expect((await until(() => pitchTip(page), (tip) => tip !== null)).value).toBe('Restored the key from last time 2');
    expect(await session(page, 'pitch')).toBe(1.2);
    // The first song's tip has to leave first, or the next wait for a non-null tip would return it
    // at once.
    await page.getByTestId('pitch-tip').waitFor({ state: 'detached', timeout: 5000 });
    await order(page, second);
    await command(page, 406);
    await current(page, second);
    // 0.9 is one step below 1, hence -1.
    expect((await until(() => pitchTip(page), (tip) => tip !== null)).value).toBe('Restored the key from last time -1');
    expect(await session(page, 'pitch')).toBe(0.9);
    await page.close();
  });

  it('is neither kept nor brought back once "记住每首歌的升降调" is turned off', async () => {
    const page = await openSignedIn(app, FULL_HD);
    await page.getByRole('button', { name: '设置' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-settings-page="My"]').waitFor();
    await settled(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const row = page.locator('[data-setting-item="记住每首歌的升降调"]');
    await row.waitFor();
    await settled(page);
    expect(await row.textContent()).toContain('已开启');
    // The control's name includes its state, so this walk succeeds only while the setting is still
    // on.
    await walkTo(page, 'ArrowDown', '记住每首歌的升降调已开启');
    await page.keyboard.press('Enter');
    await expect.poll(() => row.textContent()).toContain('已关闭');
    await expect.poll(() => page.evaluate(() => window.__corvel.UserStore.get().rememberPitch)).toBe(false);

    const [song] = await rowsPlaying(page, ['s03']);
    // Gives the song a remembered key of 1.5; without one, the missing tip and the pitch of 1
    // below would prove nothing about the setting.
    await page.evaluate(
      (id) => window.__corvel.UserStore.setSongPitches([{ mu_id: String(id), pitch: 1.5 }]),
      song?.mu_id,
    );
    await order(page, song);
    await current(page, song);
    expect((await until(() => pitchTip(page), (tip) => tip !== null, 500)).value).toBeNull();
    expect(await session(page, 'pitch')).toBe(1);
    await page.close();
  });
});
