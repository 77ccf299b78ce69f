import { createHash, createSign } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, signedInMember, startApp } from './support/app.ts';
import { writeCompressedCopies } from '../../scripts/compressedCopies.ts';
import { DEMO_PACKAGE_SIGNING_KEY } from '../../scripts/demoPackageKey.ts';
import { buildPackage } from '../../scripts/hot-package.ts';
import type { RunningServer } from '../../server/src/startServer.ts';


const folder = mkdtempSync(join(tmpdir(), 'shell-update-e2e-'));
const settingsFile = join(folder, 'main-file.json');
writeFileSync(settingsFile, '{"version": ""}');
const packages = join(folder, 'packages');
// a client of its own: the service worker and its package must not change under the test when dist/ is rebuilt
const clientDir = join(folder, 'client');

// the packages are built before the app's server starts (hooks run in the order they are added)
beforeAll(async () => {
  await buildPackage(0, clientDir, 'e2e');
  await buildPackage(2, join(packages, 'hot-2'), 'e2e');
  // the same package signed as hot 3, with one file altered after its manifest was written
  cpSync(join(packages, 'hot-2'), join(packages, 'hot-3'), { recursive: true });
  const manifest = JSON.parse(readFileSync(join(packages, 'hot-3', 'app-package.json'), 'utf8')) as { hot: number; files: Record<string, string> };
  const signed = JSON.stringify({ ...manifest, hot: 3 }, null, 1);
  writeFileSync(join(packages, 'hot-3', 'app-package.json'), signed);
  writeFileSync(join(packages, 'hot-3', 'app-package.sig'), createSign('SHA256').update(signed).sign({ key: DEMO_PACKAGE_SIGNING_KEY, dsaEncoding: 'ieee-p1363' }).toString('base64'));
  const script = Object.keys(manifest.files).find((path) => path.endsWith('.js')) as string;
  writeFileSync(join(packages, 'hot-3', script), readFileSync(join(packages, 'hot-3', script), 'utf8') + '\n;alert("altered")');
  // the server sends the compressed copies in place of the files, so they are altered alike
  await writeCompressedCopies(join(packages, 'hot-3'));
  // as hot 4, altered with a manifest that matches the change, but without the key to sign it
  cpSync(join(packages, 'hot-3'), join(packages, 'hot-4'), { recursive: true });
  manifest.files[script] = createHash('sha256').update(readFileSync(join(packages, 'hot-4', script))).digest('hex');
  writeFileSync(join(packages, 'hot-4', 'app-package.json'), JSON.stringify({ ...manifest, hot: 4 }, null, 1));
  // a full installation package of 3 MiB
  writeFileSync(join(packages, 'corvel-1.1.0.apk'), Buffer.alloc(3 * 1048576, 7));
}, 120_000);
const app = appInBrowser({ clientDir, mainFileSettings: settingsFile, packagesDir: packages });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const packageName = (page: Page) => page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="app-package"]')?.content);
const hotVersion = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().hotVersion);

function announce(hot: number, { folder = `hot-${hot}`, forced = false } = {}): void {
  const delivery = forced ? { hot_dic: 11903 } : {};
  writeFileSync(settingsFile, JSON.stringify({ version: '1.0.0', hot_version: hot, hot_file: `${app.server.url}/packages/${folder}/app-package.json`, intro: `热更新 ${hot}`, ...delivery }));
}

/** Every start of the page and every package file it asks for, from now on. */
function watchStarts(page: Page): { loads: number; files: string[] } {
  const seen = { loads: 0, files: [] as string[] };
  page.on('load', () => (seen.loads += 1));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/packages/')) seen.files.push(path);
  });
  return seen;
}

/** As if the running package had just been switched to and its first start had never confirmed it. */
async function neverConfirmed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const cache = await caches.open('corvel-packages');
    const url = new URL('__corvel/packages.json', location.href);
    const state = (await (await cache.match(url))?.json()) as Record<string, unknown>;
    await cache.put(url, new Response(JSON.stringify({ ...state, confirmed: false, launched: true, previous: null })));
  });
}

async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
  return { context, page: await context.newPage() };
}

async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

describe('hot update', () => {
  it.each([
    [3, 'a file that does not match its manifest'],
    [4, 'a manifest without a valid signature'],
  ])('refuses hot package %i with %s and starts as before', async (hot) => {
    announce(hot);
    const { context, page } = await fresh();
    await page.goto(app.server.url);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`发现新版本V1-1.0.0.${hot}，是否更新？`);
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
    expect(await packageName(page)).toBe('1.0.0+0');
    expect(await hotVersion(page)).toBe(0);
    const kept = await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('corvel-package-') && !name.includes('builtin')));
    expect(kept).toEqual([]);
    await context.close();
  });

  it('downloads, switches and restarts into a newer hot package, which then also starts offline', async () => {
    announce(2);
    const { context, page } = await fresh();
    await page.goto(app.server.url);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('发现新版本V1-1.0.0.2，是否更新？');
    expect(await dialog.textContent()).toContain('更新内容：热更新 2');
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: '立即更新' }).click();
    await restarted;
    await expect.poll(() => packageName(page), { timeout: 20_000 }).toBe('1.0.0+2');
    await expect.poll(() => hotVersion(page)).toBe('2');
    expect(await page.evaluate(() => window.__corvel.versionLabel('1.0.0', window.__corvel.SessionStore.get().hotVersion))).toBe('V1-1.0.0.2');
    // the stored number matches the server's, so no second offer
    await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
    expect(await dialog.count()).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
    expect(await packageName(page)).toBe('1.0.0+2');
    await context.setOffline(false);

    await neverConfirmed(page);
    await page.reload();
    // the second start gives it up for the build's own package, whose number is the one kept
    await dialog.waitFor({ timeout: 20_000 });
    expect(await packageName(page)).toBe('1.0.0+0');
    expect(await hotVersion(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('HOT_VERSION_1.0.0'))).toBeNull();
    // so package 2 is offered again
    expect(await dialog.textContent()).toContain('发现新版本V1-1.0.0.2，是否更新？');
    await context.close();
  });
});

describe('a forced hot package that does not take', () => {
  const login = (page: Page) => page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
  /** the app as it stands a while after its first screen, whose own check may have restarted it */
  const settled = async (page: Page) => {
    await login(page).catch(() => undefined);
    await page.waitForTimeout(3000);
    return { screens: await page.locator('[data-route="Login"]').count(), package: await packageName(page) };
  };

  it.each([
    ['a validly signed package of another number', 5, 'hot-2', false],
    ['a package with a file that does not match its manifest', 3, 'hot-3', true],
  ])('is refused once for %s: no restart, and each file fetched at most once', async (_case, hot, folder, readsFiles) => {
    announce(hot, { folder, forced: true });
    const { context, page } = await fresh();
    const seen = watchStarts(page);
    await page.goto(app.server.url);
    // the login screen after the splash checks again
    expect({ ...(await settled(page)), loads: seen.loads, hot: await hotVersion(page) }).toEqual({ screens: 1, package: '1.0.0+0', loads: 1, hot: 0 });
    const files = seen.files.filter((path) => !/app-package\.(json|sig)$/.test(path));
    expect(files.length).toBe(new Set(files).size);
    expect(files.length > 0).toBe(readsFiles);
    expect(seen.files.filter((path) => path.endsWith('app-package.json'))).toHaveLength(1);
    await context.close();
  });

  it('is not switched to again for the same announcement once it has been given up', async () => {
    announce(2, { forced: true });
    const { context, page } = await fresh();
    await page.goto(app.server.url);
    await expect.poll(() => packageName(page), { timeout: 20_000 }).toBe('1.0.0+2');
    await login(page);
    await neverConfirmed(page);
    const seen = watchStarts(page);
    await page.reload();
    expect({ ...(await settled(page)), loads: seen.loads, files: seen.files.length }).toEqual({ screens: 1, package: '1.0.0+0', loads: 1, files: 0 });
    await context.close();
  });
});

describe('full package', () => {
  it('streams the file with progress, hands it to the browser, and lets the user go on from the splash', async () => {
    writeFileSync(settingsFile, JSON.stringify({ version: '1.1.0', hot_dic: 11901, main_file: `${app.server.url}/packages/corvel-1.1.0.apk` }));
    const { context, page } = await fresh();
    // slow the transfer down so the progress overlay can be seen at work
    await page.route('**/packages/corvel-1.1.0.apk', async (route) => {
      const answer = await route.fetch();
      await new Promise((done) => setTimeout(done, 300));
      await route.fulfill({ response: answer });
    });
    await page.goto(app.server.url);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('发现新版本V1-1.1.0，是否更新？');
    // forced: no way to decline
    expect(await page.getByRole('button', { name: '暂不更新' }).count()).toBe(0);
    // the overlay may come and go within a few frames, so what it shows is recorded as it changes
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-progress]');
        if (bar) seen.push(`${bar.getAttribute('data-progress')} ${bar.parentElement?.nextElementSibling?.textContent ?? ''}`);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即更新' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('corvel-1.1.0.apk');
    await expect.poll(() => page.locator('[data-progress]').count()).toBe(0);
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // before the first report the bar is empty and there is no text; the last report is the whole file
    expect(progress[0]).toBe('0 ');
    expect(progress.at(-1)).toBe('100 正在更新中：3Mb/3Mb');
    // the check never settles now; the splash stays until the user goes on
    await page.waitForTimeout(4000);
    expect(await page.locator('[data-route="App"]').count()).toBe(1);
    // the remote lands on the one way on
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('继续使用');
    await page.keyboard.press('Enter');
    await page.locator('[data-route="Login"]').waitFor();
    await context.close();
  });
});

describe('offline start', () => {
  it('starts from the service worker with the network off', async () => {
    writeFileSync(settingsFile, '{"version": ""}');
    const { context, page } = await fresh();
    await page.goto(app.server.url);
    await waitForWorker(page);
    await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await page.locator('[data-route="App"]').waitFor();
    await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
    expect(await packageName(page)).toBe('1.0.0+0');
    // only the update check tried the network
    expect(failed.filter((path) => !path.startsWith('/song_sys/'))).toEqual([]);
    // built-in media ask for byte ranges; the worker answers them from the cache
    const ranged = await page.evaluate(async () => {
      const answer = await fetch('/icons/icon-512.png', { headers: { Range: 'bytes=1-3' } });
      return { status: answer.status, range: answer.headers.get('Content-Range'), text: new TextDecoder().decode(await answer.arrayBuffer()) };
    });
    expect(ranged).toMatchObject({ status: 206, text: 'PNG' });
    expect(ranged.range).toMatch(/^bytes 1-3\/\d+$/);
    // the worker filled its cache from compressed answers, which it hands on decoded, whole and by range
    const text = await page.evaluate(async () => {
      const whole = await fetch('/manifest.webmanifest');
      const part = await fetch('/manifest.webmanifest', { headers: { Range: 'bytes=0-0' } });
      return { encoding: whole.headers.get('Content-Encoding'), name: ((await whole.json()) as { name?: unknown }).name, first: await part.text() };
    });
    expect(text).toMatchObject({ encoding: 'br', first: '{' });
    expect(text.name).toEqual(expect.any(String));
    await context.close();
  });
});

describe('a new build on the server', () => {
  const waiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

  /** A server of its own over a copy of the built client, which the test replaces as a deployment would. */
  async function deployment(name: string): Promise<{ dir: string; own: RunningServer }> {
    const dir = join(folder, name);
    cpSync(clientDir, dir, { recursive: true });
    writeFileSync(join(folder, 'none.json'), '{"version": ""}');
    return { dir, own: await startApp({ clientDir: dir, mainFileSettings: join(folder, 'none.json') }) };
  }

  /** The same version rebuilt (told apart here by its package name, "+2") replaces the files on the server. */
  function redeploy(dir: string): void {
    rmSync(dir, { recursive: true, force: true });
    cpSync(join(packages, 'hot-2'), dir, { recursive: true });
  }

  it('waits beside a running window off the home page, and takes over at its next reload', async () => {
    const { dir, own } = await deployment('redeployed');
    try {
      const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
      const page = await context.newPage();
      await page.goto(own.url);
      await waitForWorker(page);
      await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
      redeploy(dir);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe(true);
      // the login screen is no moment to restart: what the user types there would go
      await page.waitForTimeout(1000);
      expect(await packageName(page)).toBe('1.0.0+0');
      await page.reload();
      await expect.poll(() => packageName(page), { timeout: 20_000 }).toBe('1.0.0+2');
      await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
      expect(await waiting(page)).toBe(false);
      await context.close();
    } finally {
      await own.close();
    }
  });

  it('keeps the old build for a window still open on it when another window takes over, until it closes', async () => {
    const { dir, own } = await deployment('two-windows');
    try {
      const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
      const open = async () => {
        const page = await context.newPage();
        await page.goto(own.url);
        await waitForWorker(page);
        await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
        return page;
      };
      const [first, second] = [await open(), await open()];
      const builtins = () => first.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('corvel-package-builtin-')).length);
      /** the package named by the page the window's own build serves it */
      const servedPage = (page: Page) =>
        page.evaluate(async () => /name="app-package" content="([^"]+)"/.exec(await (await fetch('index.html')).text())?.[1]);
      redeploy(dir);
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => waiting(first), { timeout: 20_000 }).toBe(true);

      // the first window takes over, as its idle minute on the home page would
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
        registration?.waiting?.postMessage('corvel-skip-waiting');
      });
      await expect.poll(() => packageName(first), { timeout: 20_000 }).toBe('1.0.0+2');
      await first.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
      // the second window still runs the old build, and its requests still meet that build's files
      expect(await packageName(second)).toBe('1.0.0+0');
      expect(await servedPage(second)).toBe('1.0.0+0');
      expect(await servedPage(first)).toBe('1.0.0+2');
      expect(await builtins()).toBe(2);

      // with its last window closed, the old build goes at the next start
      await second.close();
      await expect
        .poll(
          async () => {
            await first.reload();
            await first.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
            return builtins();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      await context.close();
    } finally {
      await own.close();
    }
  });

  it('takes over a window left on the home page for a minute with no song, never under a song', async () => {
    const { dir, own } = await deployment('idle');
    try {
      const member = await signedInMember(app.browser, own.url);
      const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
      await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify(member));
      await context.clock.install();
      const page = await context.newPage();
      await page.goto(own.url);
      await waitForWorker(page);
      await page.locator('[data-route="Index"]').waitFor({ timeout: 20_000 });
      redeploy(dir);
      // a song is on when the app, within the hour, looks for a newer build by itself
      await page.evaluate(() => window.__corvel.SessionStore.setAlreadyOrderedList([{ mu_id: 1, mu_name: '歌曲', videoUrl: '/videos/1.mp4' }]));
      await page.clock.fastForward('01:00:00');
      await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe(true);
      await page.clock.fastForward('05:00');
      await page.waitForTimeout(1000);
      expect(await packageName(page)).toBe('1.0.0+0');

      // the song is over and nothing else is queued: a minute later the new build takes over
      const restarted = page.waitForEvent('load');
      await page.evaluate(() => window.__corvel.SessionStore.setAlreadyOrderedList([]));
      await page.clock.fastForward('00:59');
      await page.waitForTimeout(500);
      expect(await packageName(page)).toBe('1.0.0+0');
      await page.clock.fastForward('00:02');
      await restarted;
      await expect.poll(() => packageName(page), { timeout: 20_000 }).toBe('1.0.0+2');
      // still signed in, on the home page
      await page.locator('[data-route="Index"]').waitFor({ timeout: 20_000 });
      await context.close();
    } finally {
      await own.close();
    }
  });
});
