/*
 * Checks that malformed records cost the app no more than the rows or the page they belong to. Two
 * tests plant their rows in the demo server's answers; the third writes a broken record straight
 * into the page's store. Faults are set after sign-in and before the tile that shows the list is
 * opened, so the list is fetched with them in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { openSignedIn, settled } from './support/signedIn.ts';

const app = appInBrowser();

/** Makes the demo server answer the named endpoints with the given data (every process of it). */
async function answerFaults(faults: Record<string, unknown>) {
  const answer = await fetch(app.server.url + '/dev/answer-faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(faults) });
  expect(answer.ok).toBe(true);
}
// The faults live in the server, not in the page, so closing the page does not remove them. This
// hook runs after a failed test too, and the next one starts with an empty map.
afterEach(() => answerFaults({}));

/**
 * The returned array is live: the listener keeps adding to it. Call this before the step whose
 * warning is wanted, as earlier messages are not collected, and read the array after that step.
 */
function warnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.push(message.text());
  });
  return seen;
}

async function openTile(page: Page, picture: string) {
  await page.locator(`img[data-tile="${picture}"]`).click();
  await page.getByTestId('index-pages').waitFor();
  await settled(page);
}

/** the main screen still stands: its header buttons and the player */
async function mainScreenStands(page: Page) {
  // count() takes the page as it is and does not wait, so callers first wait for the list or panel
  // they expect.
  expect(await page.getByTestId('mv-player').count()).toBe(1);
  expect(await page.getByRole('button', { name: '切歌', exact: true }).count()).toBeGreaterThan(0);
}

describe('records a server should never send', () => {
  it('a song list with rows that are no songs shows those that are; a name sent as a number is marked by a name search', async () => {
    const page = await openSignedIn(app);
    const warned = warnings(page);
    // Null, 7, 'x' and the row without a mu_id are left out, which gives the "4 of 6" of the
    // warning below. Row 901 stays although its name is a number and its singer an object.
    await answerFaults({
      findMusicList: [null, 7, 'x', { mu_id: 901, mu_name: 520, au_name: { first: 'x' } }, { mu_name: 'no id' }, { mu_id: 902, mu_name: '好歌', au_name: '歌手' }],
    });
    await openTile(page, 'index18.webp');
    await page.getByTestId('song-item').first().waitFor();
    expect(await page.getByTestId('song-name').allTextContents()).toEqual(['520', '好歌']);

    await page.getByRole('button', { name: '系统', exact: true }).click();
    // Typed keys go to whatever holds the focus, so the search field must have it first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入名称搜索');
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    // The marked part is the 2 inside 520, found only if the number is searched as text.
    await expect.poll(() => page.getByTestId('name-match').first().textContent()).toBe('2');
    expect(await page.getByTestId('song-name').allTextContents()).toEqual(['520', '好歌']);
    expect(await page.getByTestId('net-error').count()).toBe(0);
    await mainScreenStands(page);
    expect(warned.some((text) => text.includes('findMusicList: left out 4 of 6 rows that are not songs'))).toBe(true);
    await page.close();
  });

  it('singer rows that are null leave the singers that are', async () => {
    const page = await openSignedIn(app);
    await answerFaults({ findAuthorList: [null, { au_id: 5, au_name: 77, au_no: 5 }, null] });
    await openTile(page, 'index19.webp');
    await page.getByTestId('singer-name').first().waitFor();
    expect(await page.getByTestId('singer-name').allTextContents()).toEqual(['77']);
    await mainScreenStands(page);
    await page.close();
  });

  it('a page that throws while it draws shows the network-error panel, whose retry draws it again; the main screen stays', async () => {
    const page = await openSignedIn(app);
    // a record kept on the device, which no answer check sees: a singer that is an object cannot be drawn
    await page.evaluate(() => {
      window.__corvel.UserStore.setDownLoadFileList([{ mu_id: 31, mu_name: '坏记录', au_name: { first: 'x' } as unknown as string, filePath: '/video/bad.mp4', _c: 1 }]);
    });
    await page.getByTestId('local-songs').click();
    await page.getByTestId('net-error').waitFor();
    expect(await page.getByTestId('location-page').count()).toBe(0);
    await mainScreenStands(page);

    await page.evaluate(() => {
      // The record is replaced before the retry, which would otherwise draw the same object again
      // and throw.
      window.__corvel.UserStore.setDownLoadFileList([{ mu_id: 31, mu_name: '好记录', au_name: '歌手', filePath: '/video/bad.mp4', _c: 1 }]);
    });
    await page.getByRole('button', { name: '重新加载', exact: true }).click();
    await page.getByTestId('location-page').waitFor();
    expect(await page.getByTestId('location-page').getByTestId('song-name').allTextContents()).toEqual(['好记录']);
    expect(await page.getByTestId('net-error').count()).toBe(0);
    await page.close();
  });
});
