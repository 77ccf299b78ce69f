/*
 * Checks in a real browser that Escape, standing for the remote's Back, undoes one step at a time
 * and returns the focus to the button that opened what was closed. Both tests open things by
 * focusing a button and pressing Enter, then press Escape and compare the focused element's label.
 * They let the page settle before pressing Escape on a newly opened panel or page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { order, playingPast, rowsPlaying } from './support/player.ts';
import { openSignedIn, settled } from './support/signedIn.ts';

// One press of Back closes what was opened last, and only that.

const app = appInBrowser();

/**
 * Prefers the aria-label and falls back to the trimmed text, so buttons with and without an
 * aria-label can both be compared by name.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? null);

describe('the back key', () => {
  it('closes the tuning panel over the full-screen player and keeps full screen, every time', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    const [song] = await rowsPlaying(page, ['s01']);
    await order(page, song);
    await playingPast(page, 0.5);
    await page.getByRole('button', { name: 'full screen' }).click();
    await page.waitForSelector('[data-full-screen]');
    const tuning = page.getByTestId('mv-player').getByRole('button', { name: '调音' });
    // The second round repeats the same steps in the same full-screen session, so anything the
    // first closing left behind would show.
    for (let opening = 1; opening <= 2; opening++) {
      await tuning.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('tuning').waitFor();
      await settled(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('tuning').waitFor({ state: 'detached', timeout: 3000 });
      await settled(page);
      // Checked after the panel has gone and the page has settled, so a full screen that closed
      // slightly later than the panel is still noticed.
      expect(await page.locator('[data-full-screen]').count(), `full screen after closing the panel, opening ${opening}`).toBe(1);
      await expect.poll(() => focusedLabel(page)).toBe('调音');
    }
    // with the panel gone, Back leaves full screen as before
    await page.keyboard.press('Escape');
    // Completes the order of closing: the first Escape took the panel, this one takes the full
    // screen.
    await page.waitForSelector('[data-full-screen]', { state: 'detached', timeout: 3000 });
    await page.close();
  });

  it('from the settings, opened with the header\'s button, comes back to that button', async () => {
    const page = await openSignedIn(app, { width: 1920, height: 1080 });
    // The button's label and the page name it must open, as found in data-page.
    for (const [button, page_] of [['设置', 'My'], ['已点', 'Already']] as const) {
      // Focused and pressed by key instead of clicked, so that this button is the one holding the
      // focus to come back to.
      await page.getByTestId('index').getByRole('button', { name: button, exact: true }).first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('index-pages').getAttribute('data-page')).toBe(page_);
      await settled(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('index-pages').waitFor({ state: 'detached' });
      await settled(page);
      // Focus may return a little after the pages are gone, hence the poll; the message tells
      // which of the two pages failed.
      await expect.poll(() => focusedLabel(page), { message: `back from ${page_}` }).toBe(button);
    }
    await page.close();
  });
});
