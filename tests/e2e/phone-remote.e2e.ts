import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/startServer.ts';
import type { Song } from '../../src/core/index.ts';
import { startApp } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { freePort } from './support/freePort.ts';
import { textsOutsidePairingPanel } from './support/pairingPanel.ts';
import { distinctSongs, openPairing, openPhone, orderFrom, phoneQueue, queueIds, scanCode, statusOf } from './support/phones.ts';
import { openSignedIn, settled } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const FULL_HD = { width: 1920, height: 1080 };
// the member outlives a restart of the server, as it would on a real one
const folder = mkdtempSync(join(tmpdir(), 'phone-remote-e2e-'));
/**
 * Both server starts use this file, which is how the member is still known after the restart.
 */
const databaseFile = join(folder, 'corvel.db');

let server: RunningServer;
let browser: Browser;
let port: number;
/** where phones on the home network reach the server, as it lists them */
let lanOrigin: string;
const contexts: BrowserContext[] = [];
// as a host starts a party: listening on the home network, with the TV on this machine's loopback
const start = () => startApp({ port, databaseFile, host: '0.0.0.0' });

beforeAll(async () => {
  port = await freePort();
  server = await start();
  browser = await launchBrowser();
  const { origins } = (await (await fetch(server.url + '/relay/origins')).json()) as { origins: string[] };
  if (!origins[0]) throw new Error('these tests need a network interface with an address besides loopback');
  lanOrigin = origins[0];
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before the browser or server
  // existed. The folder goes last, since the server keeps its database in it.
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Getters, not plain fields: this object is built before beforeAll has run, and the server is
 * replaced in the first test. Copied values would stay undefined.
 */
const app = {
  get server() {
    return server;
  },
  get browser() {
    return browser;
  },
};

const phone = (url: string) => openPhone(browser, contexts, url);

async function distinctThree(tv: Page): Promise<[Song, Song, Song]> {
  return (await distinctSongs(tv)) as [Song, Song, Song];
}

describe('ordering from phones', () => {
  it('scans, orders, steers and survives a relay restart; a new code drops the phones', async () => {
    const tv = await openSignedIn(app, FULL_HD);
    const [first, second, third] = await distinctThree(tv);

    // one press from the home page
    const url = await openPairing(tv);
    // the TV runs on loopback, which no phone can open: the code leads to the server's address on the network
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(url).toMatch(new RegExp(`^${lanOrigin}/remote/#[A-Za-z0-9_-]{10}\\.[A-Za-z0-9_-]{22}$`));
    expect(await tv.getByTestId('remote-address').textContent()).toBe(url.replace('http://', ''));

    const one = await phone(url);
    const two = await phone(url);
    expect((await until(() => tv.getByTestId('remote-phones').textContent(), (n) => n === '2')).value).toBe('2');
    await tv.getByRole('button', { name: '关闭' }).click();
    await settled(tv);

    await two.locator('[data-tab="queue"]').tap();
    await orderFrom(one, first);
    expect((await until(() => queueIds(tv), (ids) => ids.length === 1)).value).toEqual([String(first.mu_id)]);
    expect(await tv.getByTestId('queue-badge').textContent()).toBe('1');
    expect((await until(() => phoneQueue(two), (rows) => rows.length === 1)).value).toEqual([String(first.mu_id)]);

    // the duplicate is refused on the phone that asked, and only there
    await one.locator(`[data-order="${String(first.mu_id)}"]`).first().tap();
    await expect.poll(() => one.getByTestId('phone-toast').textContent()).toBe('歌曲已经点过了');
    expect(await two.getByTestId('phone-toast').count()).toBe(0);
    expect(await tv.locator('[data-toast]').allTextContents()).not.toContain('歌曲已经点过了');
    expect(await queueIds(tv)).toHaveLength(1);

    await orderFrom(one, second);
    await orderFrom(one, third);
    await until(() => phoneQueue(two), (rows) => rows.length === 3);
    // "优先" moves the last song up to play next
    await two.locator(`[data-top="${String(third.mu_id)}"]`).tap();
    expect((await until(() => queueIds(tv), (ids) => ids[1] === String(third.mu_id))).value).toEqual([first, third, second].map((s) => String(s.mu_id)));

    // the song controls act on the TV's player
    await until(() => two.locator('[data-command="next"]').isEnabled(), Boolean, 10_000);
    await two.locator('[data-command="accompany"]').tap();
    expect((await until(() => tv.evaluate(() => window.__corvel.SessionStore.get().isAccompany), Boolean)).value).toBe(true);
    await expect.poll(() => one.locator('[data-command="accompany"]').textContent()).toBe('原唱');
    await two.locator('[data-command="next"]').tap();
    expect((await until(() => queueIds(tv), (ids) => ids.length === 2)).value).toEqual([third, second].map((s) => String(s.mu_id)));
    await until(() => tv.evaluate(() => String(window.__corvel.SessionStore.get().curSong?.mu_id)), (id) => id === String(third.mu_id), 10_000);
    // held, so the short demo song cannot end and move the queue on while the relay is away
    await two.locator('[data-command="pause"]').tap();
    expect((await until(() => tv.evaluate(() => window.__corvel.SessionStore.get().isPlay), (playing) => !playing)).value).toBe(false);
    await expect.poll(() => one.locator('[data-command="pause"]').textContent()).toBe('播放');

    // the relay goes away and comes back: everyone finds the room again, and the queue is still the TV's
    await server.close();
    await until(() => statusOf(one), (s) => s !== 'connected', 10_000);
    server = await start();
    expect((await until(() => Promise.all([statusOf(one), statusOf(two)]), (s) => s.every((x) => x === 'connected'), 20_000)).value).toEqual(['connected', 'connected']);
    expect((await until(() => phoneQueue(two), (rows) => rows.length === 2)).value).toEqual([third, second].map((s) => String(s.mu_id)));
    await one.locator('[data-tab="queue"]').tap();
    expect((await until(() => phoneQueue(one), (rows) => rows.length === 2)).value).toEqual([third, second].map((s) => String(s.mu_id)));

    // a new code on the TV drops both phones, which ask for a new scan
    await tv.getByTestId('remote-open').click();
    await tv.getByTestId('remote-pair').waitFor();
    const before = url;
    await tv.getByRole('button', { name: '更新二维码' }).click();
    expect((await until(() => Promise.all([statusOf(one), statusOf(two)]), (s) => s.every((x) => x === 'renewed'), 5000)).value).toEqual(['renewed', 'renewed']);
    await until(() => tv.getByTestId('remote-phones').textContent(), (n) => n === '0');
    const renewed = await until(() => scanCode(tv), (code) => code !== before);
    expect(renewed.value).not.toBe(before);
    expect(await one.getByTestId('phone-status').textContent()).toBe('二维码已更新，请重新扫码');
    const three = await phone(renewed.value);
    expect(await statusOf(three)).toBe('connected');

    for (const context of contexts) await context.close();
    await tv.close();
  });

  it('brings a joined phone back after a TV reload without a new scan, its orders still queued; a new code opened in its tab joins', async () => {
    const tv = await openSignedIn(app, FULL_HD);
    const [first, second, third] = await distinctThree(tv);
    const url = await openPairing(tv);
    await tv.getByRole('button', { name: '关闭' }).click();
    const guest = await phone(url);
    // a mark that a reload of the phone's page would lose
    await guest.evaluate(() => Object.assign(window, { sameTab: true }));
    await orderFrom(guest, first);
    await orderFrom(guest, second);
    await until(() => queueIds(tv), (ids) => ids.length === 2);

    await tv.reload();
    await tv.getByTestId('index-page').waitFor();
    await settled(tv);
    expect(await queueIds(tv)).toEqual([first, second].map((s) => String(s.mu_id)));
    // the same room with the same code, and the phone in it by itself
    expect(await openPairing(tv)).toBe(url);
    expect((await until(() => tv.getByTestId('remote-phones').textContent(), (n) => n === '1', 20_000)).value).toBe('1');
    expect(await statusOf(guest)).toBe('connected');
    expect(await guest.evaluate(() => 'sameTab' in window)).toBe(true);
    await guest.locator('[data-tab="queue"]').tap();
    expect((await until(() => phoneQueue(guest), (rows) => rows.length === 2)).value).toEqual([first, second].map((s) => String(s.mu_id)));
    // the reloaded TV knows the guest again by the songs it kept: the same guest, its songs its own
    await orderFrom(guest, third);
    expect((await until(() => queueIds(tv), (ids) => ids.length === 3)).value).toEqual([first, second, third].map((s) => String(s.mu_id)));
    await guest.locator('[data-tab="queue"]').tap();
    await expect.poll(() => guest.locator('[data-testid="phone-orderer"]').allTextContents()).toEqual(Array(3).fill('♪ 我点的 · 嘉宾 1'));

    // a renewed code still drops the phone; the new one, opened in the same tab, joins without a reload
    await tv.getByRole('button', { name: '更新二维码' }).click();
    await until(() => statusOf(guest), (status) => status === 'renewed', 5000);
    const renewed = (await until(() => scanCode(tv), (code) => code !== url)).value;
    await guest.goto(renewed);
    expect((await until(() => statusOf(guest), (status) => status === 'connected', 10_000)).value).toBe('connected');
    expect(await guest.evaluate(() => 'sameTab' in window)).toBe(true);
    await until(() => tv.getByTestId('remote-phones').textContent(), (n) => n === '1');
    // and a reload after the renewal reopens the room of the new code
    await tv.reload();
    await tv.getByTestId('index-page').waitFor();
    await settled(tv);
    expect(await openPairing(tv)).toBe(renewed);
    await guest.context().close();
    await tv.close();
  });

  it('loads every tab of the phone from the TV, through the relay, each at once', async () => {
    const tv = await openSignedIn(app, FULL_HD);
    const [song] = await tv.evaluate(() => window.__corvel.Api.post<Song[]>({ url: 'findMusicList', params: { is_order_use: true, page: 1, limit: 1 } }));
    await tv.getByTestId('remote-open').click();
    await until(() => tv.getByTestId('remote-address').textContent(), (text) => Boolean(text));
    const guest = await phone(await scanCode(tv));
    await tv.getByRole('button', { name: '关闭' }).click();
    // far below the 15 s a phone waits for an answer that never comes
    const shown = async (selector: string) => (await until(() => guest.locator(selector).count(), (n) => n > 0, 5000)).value;

    await orderFrom(guest, song as Song);
    expect(await shown('[data-order]')).toBeGreaterThan(0);
    await guest.locator('[data-tab="languages"]').tap();
    expect(await shown('[data-entry]')).toBeGreaterThan(1);
    await guest.locator('[data-entry=""]').tap();
    expect(await shown('[data-order]')).toBeGreaterThan(0);
    await guest.locator('[data-tab="singers"]').tap();
    expect(await shown('[data-singer]')).toBeGreaterThan(0);
    await guest.locator('[data-singer]').first().tap();
    expect(await shown('[data-order]')).toBeGreaterThan(0);
    await guest.locator('[data-tab="charts"]').tap();
    expect(await shown('[data-entry="101"]')).toBe(1);
    await guest.locator('[data-entry="101"]').tap();
    expect(await shown('[data-order]')).toBeGreaterThan(0);
    await guest.locator('[data-tab="queue"]').tap();
    expect((await until(() => phoneQueue(guest), (rows) => rows.length === 1)).value).toEqual([String(song?.mu_id)]);
    await guest.context().close();
    await tv.close();
  });

  it('opens the pairing code from the home page with the remote keys, and closes it with Back', async () => {
    const tv = await openSignedIn(app, FULL_HD);
    const focused = () => tv.evaluate(() => document.activeElement?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-testid') ?? '');
    // across the tiles to the user panel, then down to the code's button
    for (let i = 0; i < 6 && (await focused()) !== 'local-songs'; i++) await tv.keyboard.press('ArrowRight');
    await tv.keyboard.press('ArrowDown');
    expect(await focused()).toBe('remote-open');
    await tv.keyboard.press('Enter');
    await tv.getByTestId('remote-pair').waitFor();
    await until(() => tv.getByTestId('remote-address').textContent(), (text) => Boolean(text));
    expect(await scanCode(tv)).toMatch(new RegExp(`^${lanOrigin}/remote/#`));
    // the video stayed large under the panel
    expect(await tv.evaluate(() => window.__corvel.SessionStore.get().isIndex)).toBe(true);
    await tv.keyboard.press('Escape');
    await until(() => tv.getByTestId('remote-pair').count(), (n) => n === 0);
    expect(await tv.getByTestId('remote-pair').count()).toBe(0);
    await tv.close();
  });

  it.each(['简体中文', 'English', 'Tiếng Việt'] as const)('in %s the pairing panel holds its texts and its button inside', async (languageType) => {
    const tv = await openSignedIn(app, FULL_HD);
    await tv.evaluate((type) => window.__corvel.Language.SET_LANGUAGE(type), languageType);
    await tv.getByTestId('remote-open').click();
    await tv.getByTestId('remote-pair').waitFor();
    await until(() => tv.getByTestId('remote-address').textContent(), (text) => Boolean(text));
    expect(await textsOutsidePairingPanel(tv)).toEqual([]);
    await tv.close();
  });
});
