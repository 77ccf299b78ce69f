/*
 * Runs one TV and several phones against a server and browser that the tests share, and checks
 * that what a phone does shows up on the TV and on the other phones. Each test gets its own
 * signed-in TV and the address read from its pairing code, and opens phones on that address.
 * Orders then go in from the phones, and the checks read the TV's queue and the text on both kinds
 * of screen. Since a change reaches the other pages some time after the tap, most checks poll
 * instead of reading once.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/startServer.ts';
import type { Song } from '../../src/core/index.ts';
import { startApp } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { freePort } from './support/freePort.ts';
import { distinctSongs, openPairing, openPhone, orderFrom, phoneQueue, queueIds } from './support/phones.ts';
import { openSignedIn, settled } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const FULL_HD = { width: 1920, height: 1080 };

let server: RunningServer;
let browser: Browser;
let contexts: BrowserContext[] = [];
/**
 * Getters, because this object is built while the module loads and the server and browser exist
 * once beforeAll has run. Plain properties would hold undefined for good.
 */
const app = {
  get server() {
    return server;
  },
  get browser() {
    return browser;
  },
};

beforeAll(async () => {
  // as a host starts a party: on the home network, the TV on this machine's loopback
  server = await startApp({ port: await freePort(), host: '0.0.0.0' });
  browser = await launchBrowser();
});

afterEach(async () => {
  // Contexts are closed one after another, so no phone of one test is still connected when the
  // next one starts. The variable then gets a new array, so a test has to pass `contexts` to
  // openPhone at the time of the call and not keep an earlier reference.
  for (const context of contexts) await context.close();
  contexts = [];
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: with a server but no browser, the
  // server is still closed and the first error is not buried under a second one.
  await browser?.close();
  await server?.close();
});

/** A signed-in TV whose pairing code has been read, the panel closed again. */
async function partyTv(): Promise<{ tv: Page; url: string }> {
  const tv = await openSignedIn(app, FULL_HD);
  const url = await openPairing(tv);
  await tv.getByRole('button', { name: '关闭' }).click();
  await settled(tv);
  return { tv, url };
}

const ids = (songs: Song[]) => songs.map((song) => String(song.mu_id));
/**
 * Reads whatever matches at this moment without waiting: no match gives an empty array, not an
 * error. Callers poll it when the rows may still be on their way.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
/**
 * A toast that does not appear within 3 s gives an empty string instead of throwing, so a poll
 * around it can compare and try again.
 */
const phoneToast = (page: Page) => page.getByTestId('phone-toast').textContent({ timeout: 3000 }).catch(() => '');

/** Opens the TV's queue page from the header's queue button. */
async function openQueuePage(tv: Page): Promise<void> {
  await tv.getByRole('button', { name: '已点' }).click();
  await expect.poll(() => tv.getByTestId('index-pages').getAttribute('data-page')).toBe('Already');
  await tv.getByTestId('song-item').first().waitFor();
}

describe('guests at a party', () => {
  it('name their orders: on the TV’s toast, its queue rows and every phone, and a guest hears when a song of theirs is next', async () => {
    const { tv, url } = await partyTv();
    const [first, second, third] = await distinctSongs(tv);
    // the TV notes every row that flies to its badge, however short the flight
    await tv.evaluate(() => {
      // `seen` and `window.flights` are the same array, so later checks see what the observer
      // adds. A row is added again at each change of the page while it flies, hence a check for
      // containing the id and not for an exact list.
      const seen: string[] = [];
      Object.assign(window, { flights: seen });
      new MutationObserver(() => {
        for (const row of document.querySelectorAll('[data-testid="flying-song"] [data-testid="song-item"]')) seen.push(row.getAttribute('data-song') ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    const li = await openPhone(browser, contexts, url, '小李');
    const guest = await openPhone(browser, contexts, url);
    // a guest who took the TV's default is its second guest
    expect(await guest.getByTestId('phone-name').textContent()).toBe('嘉宾 2 ✎');

    await orderFrom(li, first as Song);
    await expect.poll(() => tv.locator('[data-toast]').textContent()).toBe(`小李 点了 ${String(first?.mu_name)}`);
    await expect.poll(() => tv.evaluate(() => (window as unknown as { flights: string[] }).flights)).toContain(String(first?.mu_id));
    await orderFrom(guest, second as Song);
    // the first song plays; the guest's is next, and the guest's phone says so
    await expect.poll(() => phoneToast(guest)).toBe(`下一首是你点的歌\n${String(second?.mu_name)}`);
    await orderFrom(guest, third as Song);
    await until(() => queueIds(tv), (queue) => queue.length === 3);

    await openQueuePage(tv);
    await expect.poll(() => texts(tv, '[data-testid="song-item"] [data-testid="song-orderer"]')).toEqual(['小李', '嘉宾 2', '嘉宾 2']);
    for (const page of [li, guest]) {
      await page.locator('[data-tab="queue"]').tap();
      // The same three orders read differently on each phone: its own carry the 我点的 mark before
      // the name, the others the name alone.
      await expect.poll(() => texts(page, '[data-testid="phone-orderer"]')).toEqual(page === li ? ['♪ 我点的 · 小李', '♪ 嘉宾 2', '♪ 嘉宾 2'] : ['♪ 小李', '♪ 我点的 · 嘉宾 2', '♪ 我点的 · 嘉宾 2']);
    }
    expect(await li.locator('[data-mine]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')))).toEqual([String(first?.mu_id)]);

    // a new name follows the guest's songs already queued, on the TV and on the other phones
    await guest.getByTestId('phone-name').tap();
    await guest.getByTestId('phone-name-input').fill('王老师');
    await guest.getByTestId('phone-name-ok').tap();
    await expect.poll(() => texts(tv, '[data-testid="song-orderer"]')).toEqual(['小李', '王老师', '王老师']);
    await expect.poll(() => texts(li, '[data-testid="phone-orderer"]')).toEqual(['♪ 我点的 · 小李', '♪ 王老师', '♪ 王老师']);
    await tv.close();
  });

  it('take turns while 轮流点歌 is on: three guests, one of whom ordered four songs first', async () => {
    const { tv, url } = await partyTv();
    // the setting, as the host turns it on: settings, 其他设置, 轮流点歌
    await tv.getByRole('button', { name: '设置' }).click();
    await tv.locator('[data-setting-item="其他设置"]').click();
    const row = tv.locator('[data-setting-item="轮流点歌"]');
    // The row is a toggle, so the starting state is checked first: were it already on, the click
    // would turn the turns off.
    expect(await row.locator('[data-setting-content]').textContent()).toBe('已关闭');
    await row.click();
    expect(await row.locator('[data-setting-content]').textContent()).toBe('已开启');

    const songs = await distinctSongs(tv, 7);
    const [a1, a2, a3, a4, b1, c1, b2] = songs as [Song, Song, Song, Song, Song, Song, Song];
    // The awaits in the array run in order, so A, B and C join one after another.
    const [a, b, c] = [await openPhone(browser, contexts, url, 'A'), await openPhone(browser, contexts, url, 'B'), await openPhone(browser, contexts, url, 'C')];
    const orders: [Page, Song][] = [
      [a, a1],
      [a, a2],
      [a, a3],
      [a, a4],
      [b, b1],
      [c, c1],
      [b, b2],
    ];
    for (const [page, song] of orders) {
      // The queue must have grown by one before the next phone orders. Without the wait, orders
      // from different phones could arrive in another order, and the expected result depends on
      // it.
      const before = (await queueIds(tv)).length;
      await orderFrom(page, song);
      await until(() => queueIds(tv), (queue) => queue.length === before + 1, 5000);
    }
    // a1 plays; each guest's first turn, then the second turns, then A's third
    const fair = ids([a1, a2, b1, c1, a3, b2, a4]);
    expect(await queueIds(tv)).toEqual(fair);
    await c.locator('[data-tab="queue"]').tap();
    await expect.poll(() => phoneQueue(c)).toEqual(fair);
    expect(await texts(c, '[data-testid="phone-orderer"]')).toEqual(['♪ A', '♪ A', '♪ B', '♪ 我点的 · C', '♪ A', '♪ B', '♪ A']);
    await tv.close();
  });

  it('browse as on the TV: singers by name and by initials, categories, opera genres and scores', async () => {
    const { tv, url } = await partyTv();
    const [singer] = await tv.evaluate(() => window.__corvel.Api.post<Record<string, unknown>[]>({ url: 'findAuthorList', params: { is_order_use: true, page: 1, limit: 1 } }));
    const phone = await openPhone(browser, contexts, url);
    // Waits up to 5 s for a first match and gives the number of matches, for lists that fill after
    // a tap.
    const shown = async (selector: string) => (await until(() => phone.locator(selector).count(), (n) => n > 0, 5000)).value;

    await phone.locator('[data-tab="singers"]').tap();
    expect(await shown('[data-singer]')).toBeGreaterThan(0);
    for (const [by, text] of [
      ['name', String(singer?.au_name)],
      ['initials', String(singer?.au_py_s).toLowerCase()],
    ] as const) {
      await phone.locator(`[data-search-by="${by}"]`).tap();
      await phone.getByTestId('phone-singer-search').fill(text);
      // Other singers may match the same name or initials, so the list has to contain this one,
      // not equal it.
      await expect.poll(() => phone.locator('[data-singer]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-singer')))).toContain(String(singer?.au_id));
    }
    await phone.locator(`[data-singer="${String(singer?.au_id)}"]`).tap();
    expect(await shown('[data-order]')).toBeGreaterThan(0);

    for (const tab of ['categories', 'operas']) {
      await phone.locator(`[data-tab="${tab}"]`).tap();
      expect(await shown('[data-entry]')).toBeGreaterThan(1);
      await phone.locator('[data-entry]').first().tap();
      expect(await shown('[data-order]')).toBeGreaterThan(0);
    }
    // the categories in the TV's language, as its own page names them
    await phone.locator('[data-tab="categories"]').tap();
    await expect.poll(async () => (await texts(phone, '[data-entry]')).slice(0, 2)).toEqual(['广场舞', '儿歌']);

    await phone.locator('[data-tab="scores"]').tap();
    expect(await shown('[data-entry=""]')).toBe(1);
    await phone.locator('[data-entry=""]').tap();
    await shown('[data-order]');
    // The id is read before the tap, to be compared with what the TV then queues. This TV has had
    // no other order, so the queue is expected to hold that id alone.
    const score = await phone.locator('[data-order]').first().getAttribute('data-order');
    // a score song is ordered as one, by the id the queue holds it under
    expect(score).toMatch(/^ds_/);
    await phone.locator('[data-order]').first().tap();
    expect((await until(() => queueIds(tv), (queue) => queue.length === 1)).value).toEqual([score]);
    await tv.close();
  });
});
