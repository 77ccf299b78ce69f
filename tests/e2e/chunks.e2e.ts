/*
 * Checks which code chunks the page loads and when, reading their names from the browser's own
 * resource timing entries. The first test blocks service workers and looks at what arrives before
 * sign-in; the second lets the worker take control, cuts the network and opens pages that must
 * then load without it. A reload starts a new list of entries, so each check speaks for the
 * current page load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { openLocal } from './support/downloads.ts';
import { openSignedIn, settled } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();

/** The code chunks the page has asked for so far, by the name the build gave them (hash apart). */
const chunksFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(new URL(entry.name).pathname)?.[1])
      .filter((name): name is string => name !== undefined),
  );

describe('the shell in chunks', () => {
  it('a start to the login screen fetches the login code, then the main screen ahead of sign-in, but none of its pages', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(app.server.url);
    await page.locator('[data-route="Login"]').waitFor({ timeout: 15_000 });
    expect(await chunksFetched(page)).toContain('Login');
    // fetched while the login screen is up, so signing in never waits for it
    const { value: chunks } = await until(
      () => chunksFetched(page),
      (names) => names.includes('Index'),
      5000,
    );
    expect(chunks).toContain('Index');
    // Checked on the snapshot taken when Index first appeared; the loop's page is a chunk name and
    // hides the browser page.
    for (const page of ['My', 'MoreSetting', 'Location', 'Download', 'SongList', 'SongTypes', 'SongLyricWeb', 'mp4box']) expect(chunks).not.toContain(page);
    await context.close();
  });

  it('opens the settings and local songs pages with the network off after a first visit, their chunks from the service worker', async () => {
    const page = await openSignedIn(app);
    // The worker must control the page before the network goes, since otherwise the reload would
    // have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.context().setOffline(true);
    const startOffline = async () => {
      await page.reload();
      await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
      await settled(page);
    };
    await startOffline();
    await page.getByRole('button', { name: '设置' }).click();
    await page.locator('[data-settings-page="My"]').waitFor();
    expect(await chunksFetched(page)).toEqual(expect.arrayContaining(['Index', 'My']));
    // Reloading again empties the timing list and the loaded modules, so Location has to be
    // fetched anew while still offline.
    await startOffline();
    await openLocal(page);
    expect(await chunksFetched(page)).toContain('Location');
    await page.close();
  });
});
