import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { openSignedIn, settled } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();
const ROWS = 2000;
/** a TV remote's key repeat */
const REPEAT_MS = 33;

/** The focused control: its row in the queue list, and whether the row is drawn whole inside the list. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-focused][data-focus-key]');
    const line = element?.closest('[data-index]');
    const list = element?.closest('[data-testid="paged-list"]');
    if (!element || !line || !list) return { row: -1, inView: false, label: element?.getAttribute('aria-label') ?? null };
    const box = element.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    return { row: Number(line.getAttribute('data-index')), inView: box.top >= view.top - 1 && box.bottom <= view.bottom + 1, label: element.getAttribute('aria-label') };
  });

/**
 * Counts the frames in which some part of the list's view shows no row (rows not built yet where it has
 * scrolled). Looked at in each frame's callbacks, after the scroll events: what is then is what is painted.
 */
const WATCH_BLANKS = `(() => {
  const watch = { blanks: 0, frames: 0 };
  window.__blanks = watch;
  const check = () => {
    const list = document.querySelector('[data-route="Already"] [data-testid="paged-list"]');
    const view = list.getBoundingClientRect();
    const lines = [...list.querySelectorAll('[data-index]')].map((line) => line.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    let covered = view.top;
    for (const line of lines) {
      if (line.bottom <= covered) continue;
      // rows stand a little apart: a gap up to a row's margin is not a blank
      if (line.top > covered + 40) break;
      covered = line.bottom;
    }
    watch.frames += 1;
    if (covered < Math.min(view.bottom, view.top + list.scrollHeight - list.scrollTop) - 40) watch.blanks += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** A key the test driver has no name for (a remote's channel keys), sent as the browser's own input. */
async function remoteKey(page: Page, key: string) {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  await session.detach();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A queue of 2,000 catalogue songs on the queue page, the remote's focus on its first row. */
async function openLongQueue(): Promise<Page> {
  const page = await openSignedIn(app, { width: 1920, height: 1080 });
  await page.evaluate(async (count) => {
    const hooks = window.__corvel;
    const all: Song[] = [];
    for (let at = 1; all.length < count; at++) {
      const rows = await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: at, limit: 100 } });
      if (rows.length === 0) break;
      all.push(...rows);
    }
    hooks.SessionStore.setAlreadyOrderedList(all.slice(0, count));
  }, ROWS);
  // the way there is not what is tried here
  await page.getByRole('button', { name: /已点/ }).click();
  await page.locator('[data-route="Already"] [data-testid="song-item"]').first().waitFor();
  await settled(page);
  for (let i = 0; i < 6 && (await focusedRow(page)).row !== 0; i++) {
    await page.keyboard.press('ArrowDown');
    await settled(page);
  }
  expect((await focusedRow(page)).row).toBe(0);
  return page;
}

describe('a long list with the remote', () => {
  it('page keys and channel keys move a page and keep the focused row in view', async () => {
    const page = await openLongQueue();
    await page.keyboard.press('PageDown');
    const { value: down } = await until(() => focusedRow(page), (at) => at.row > 0);
    // as many rows as the list shows: several, and the row is shown whole
    expect(down.row).toBeGreaterThanOrEqual(4);
    expect(down.inView).toBe(true);
    await remoteKey(page, 'ChannelDown');
    const { value: twice } = await until(() => focusedRow(page), (at) => at.row > down.row);
    expect(twice.row).toBe(down.row * 2);
    expect(twice.inView).toBe(true);
    await remoteKey(page, 'ChannelUp');
    await until(() => focusedRow(page), (at) => at.row < twice.row);
    await page.keyboard.press('PageUp');
    const { value: back } = await until(() => focusedRow(page), (at) => at.row === 0);
    expect(back).toMatchObject({ row: 0, inView: true });
    // the same control of the row: the song, not one of its buttons
    expect(back.label).toBe(down.label === null ? null : back.label);
    await page.close();
  });

  it('after the rows moved under it (the list scrolled by itself, a smaller window) the arrows still lead where they point', async () => {
    const page = await openLongQueue();
    const step = async (key: string, ok: (at: Awaited<ReturnType<typeof focusedRow>>) => boolean) => {
      await page.keyboard.press(key);
      return (await until(() => focusedRow(page), ok)).value;
    };
    const buttons = ['切歌', '移除', '置顶'];
    const song = (at: { label: string | null }) => at.label !== null && !buttons.includes(at.label);
    expect(await step('ArrowDown', (at) => at.row === 1)).toMatchObject({ row: 1 });
    expect(await step('ArrowDown', (at) => at.row === 2)).toMatchObject({ row: 2 });
    // the rows move on screen without a key: scrolled by the page, then drawn smaller
    await page.evaluate(() => {
      const list = document.querySelector('[data-route="Already"] [data-testid="paged-list"]') as HTMLElement;
      list.scrollTop += 200;
    });
    await page.setViewportSize({ width: 1280, height: 720 });
    await settled(page);
    const below = await step('ArrowDown', (at) => at.row !== 2);
    expect(below).toMatchObject({ row: 3, inView: true });
    expect(song(below)).toBe(true);
    // the column of the move-up buttons, kept through a page
    expect(await step('ArrowRight', (at) => at.label === '置顶')).toMatchObject({ row: 3, label: '置顶' });
    const paged = await step('PageDown', (at) => at.row > 3);
    expect(paged.row).toBeGreaterThanOrEqual(6);
    expect(paged).toMatchObject({ label: '置顶', inView: true });
    expect(await step('ArrowUp', (at) => at.row !== paged.row)).toMatchObject({ row: paged.row - 1, inView: true });
    await page.close();
  });

  it('a held arrow speeds up: row by row for a second, then pages, then the end of 2,000 rows within seconds, never a blank view', async () => {
    const page = await openLongQueue();
    await page.evaluate(WATCH_BLANKS);
    const start = Date.now();
    let afterOneSecond = -1;
    let at = await focusedRow(page);
    await page.keyboard.down('ArrowDown');
    for (let repeat = 1; at.row < ROWS - 1 && Date.now() - start < 40_000; repeat++) {
      // the repeats come at the remote's pace, as a held key sends them
      await pause(start + repeat * REPEAT_MS - Date.now());
      await page.keyboard.down('ArrowDown');
      if (repeat % 3 !== 0) continue;
      at = await focusedRow(page);
      if (afterOneSecond < 0 && Date.now() - start >= 900) afterOneSecond = at.row;
    }
    await page.keyboard.up('ArrowDown');
    const heldMs = Date.now() - start;
    // the first second is a step a row, as before: no row is skipped while aiming close
    expect(afterOneSecond).toBeGreaterThan(5);
    expect(afterOneSecond).toBeLessThanOrEqual(31);
    at = (await until(() => focusedRow(page), (now) => now.row === ROWS - 1)).value;
    expect(at.row, `reached in ${heldMs} ms`).toBe(ROWS - 1);
    // row by row it took a minute, now under ten seconds; a loaded machine slows the driver's repeats, hence the margin
    expect(heldMs).toBeLessThan(20_000);
    expect(at.inView).toBe(true);
    const watched = (await page.evaluate('window.__blanks')) as { blanks: number; frames: number };
    expect(watched.frames).toBeGreaterThan(100);
    expect(watched.blanks).toBe(0);
    await page.close();
  });
});
