// Start-up figures in real Chromium, cold (empty profile) and warm (service worker): npx tsx bench/startup.ts
import { existsSync, readFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { startServer } from '../server/src/startServer.ts';
import type { PackageManifest } from '../src/platform/hotupdate/packageFormat.ts';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (name: string, value: string, target = '') => console.log(`${name.padEnd(56)} ${value.padEnd(34)} ${target}`);

// a production build of its own, so the figures do not depend on what dist/ holds right now
const clientDir = mkdtempSync(join(tmpdir(), 'startup-bench-'));
await build({ root: new URL('..', import.meta.url).pathname, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
const server = await startServer({ port: 0, clientDir });
const browser: Browser = await launchBrowser();

// the frame that first shows the splash: the animation frame after its screen enters the page
const watchSplash = () => {
  const win = window as unknown as { __splashPaint?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="App"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      win.__splashPaint = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
};

interface Start {
  paint: number;
  transferred: number;
}

/** What the page's files are, by what they hold; the API and the videos are none of them. */
const KINDS = ['code', 'style', 'fonts', 'pictures'] as const;
type Kind = (typeof KINDS)[number];
type ByKind = Record<Kind, number>;

/**
 * Bytes the page has had over the network so far (bodies as sent, compressed or not, and headers), by kind: the
 * shell's files from its own origin and the pictures from the storage. A file answered from a cache counts nothing.
 */
async function networkBytes(page: Page, shownAt = Infinity): Promise<{ bytes: ByKind; files: string[]; later: number }> {
  const entries = await page.evaluate(() =>
    ([...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      bytes: entry.transferSize,
      start: entry.startTime,
    })),
  );
  const bytes = { code: 0, style: 0, fonts: 0, pictures: 0 };
  const files: string[] = [];
  let later = 0;
  for (const entry of entries) {
    const kind = kindOf(entry.url);
    if (!kind) continue;
    // code asked for after the screen was up is the next screens', fetched ahead (the screen's own slices come after it is up)
    if (kind !== 'fonts' && entry.start > shownAt) {
      later += entry.bytes;
      continue;
    }
    bytes[kind] += entry.bytes;
    const { origin, pathname } = new URL(entry.url);
    if (origin === new URL(server.url).origin && kind !== 'fonts' && kind !== 'pictures') files.push(pathname.slice(1) || 'index.html');
  }
  return { bytes, files, later };
}

function kindOf(url: string): Kind | undefined {
  const { pathname } = new URL(url);
  if (/\.(?:png|webp|jpe?g|svg|gif)$/.test(pathname)) return 'pictures';
  if (pathname.endsWith('.woff2')) return 'fonts';
  if (pathname.endsWith('.css')) return 'style';
  if (/^\/(?:song_sys|videos)\//.test(pathname) || /\.(?:mp4|ts|webm)$/.test(pathname)) return undefined;
  return 'code';
}

/** Bytes of the font slices the page has fetched so far, once the fonts its texts ask for have arrived. */
async function fontBytes(page: Page): Promise<{ bytes: number; files: number }> {
  return page.evaluate(async () => {
    // after a frame, so the texts just put on screen have asked for their slices
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    await document.fonts.ready;
    const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\.woff2$/.test(new URL(entry.name).pathname));
    return { bytes: fonts.reduce((sum, entry) => sum + entry.encodedBodySize, 0), files: fonts.length };
  });
}

async function measure(page: Page, navigate: () => Promise<unknown>): Promise<Start> {
  await navigate();
  await page.waitForFunction(() => (window as unknown as { __splashPaint?: number }).__splashPaint !== undefined);
  return page.evaluate(() => {
    const paint = (window as unknown as { __splashPaint: number }).__splashPaint;
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    // the shell: the page's own files, not the API or the storage host's pictures
    const own = entries.filter((entry) => {
      const url = new URL(entry.name);
      return url.origin === location.origin && !/^\/(song_sys|img|melvora-pad|melvora|singer|videos)\//.test(url.pathname) && !url.pathname.endsWith('.woff2');
    });
    return { paint, transferred: own.reduce((sum, entry) => sum + entry.transferSize, 0) };
  });
}

const cold: Start[] = [];
const warm: Start[] = [];
const splashFonts: { bytes: number; files: number }[] = [];
const loginFonts: { bytes: number; files: number }[] = [];
const toLogin: ByKind[] = [];
const preloaded: number[] = [];
let firstScreenFiles: string[] = [];
const workerFill: ByKind[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(watchSplash);
  // the worker's own requests: its first fill of the package, which the page's timings do not see
  const fill: ByKind = { code: 0, style: 0, fonts: 0, pictures: 0 };
  const filling: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    const kind = kindOf(request.url());
    if (!request.serviceWorker() || !kind) return;
    filling.push(request.sizes().then((sizes) => void (fill[kind] += sizes.responseBodySize + sizes.responseHeadersSize)));
  });
  const page = await context.newPage();
  cold.push(await measure(page, () => page.goto(server.url)));
  splashFonts.push(await fontBytes(page));
  // a new install goes on to the login screen, whose texts need slices of their own
  await page.locator('[data-route="Login"]').waitFor({ timeout: 20_000 });
  const loginShown = await page.evaluate(() => performance.now());
  loginFonts.push(await fontBytes(page));
  const first = await networkBytes(page, loginShown);
  toLogin.push(first.bytes);
  firstScreenFiles = first.files;
  // the main screen's code, fetched while the login screen is up
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/Index-[\w-]+\.js$/.test(entry.name)), undefined, { timeout: 20_000 });
  await page.waitForTimeout(500);
  preloaded.push((await networkBytes(page, loginShown)).later);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await Promise.all(filling);
  workerFill.push(fill);
  warm.push(await measure(page, () => page.reload()));
  await context.close();
}

// a Traditional Chinese interface, its area chosen on an earlier run: the splash, then the code login
const traditional: ByKind[] = [];
const traditionalFonts: { bytes: number; files: number }[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript((text) => localStorage.setItem('MelvoraApp_store', text), JSON.stringify({ languageType: '繁體中文', areaIndex: 1 }));
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('[data-route="LoginSms"]').waitFor({ timeout: 20_000 });
  const shown = await page.evaluate(() => performance.now());
  traditionalFonts.push(await fontBytes(page));
  traditional.push((await networkBytes(page, shown)).bytes);
  await context.close();
}

/** What the server sends of a built file to a browser: its brotli copy where the build wrote one. */
const sentSize = (path: string) => {
  const copy = join(clientDir, `${path}.br`);
  return existsSync(copy) ? statSync(copy).size : statSync(join(clientDir, path)).size;
};
const manifest = JSON.parse(readFileSync(join(clientDir, 'app-package.json'), 'utf8')) as PackageManifest;
let codeGzip = 0;
let codeSent = 0;
let fontFaceGzip = 0;
let fontFilesRaw = 0;
let allGzip = 0;
let allRaw = 0;
for (const path of Object.keys(manifest.files)) {
  const bytes = readFileSync(join(clientDir, path));
  if (path.endsWith('.woff2')) {
    // already compressed, and never part of the shell's figure
    fontFilesRaw += bytes.byteLength;
    continue;
  }
  const gzipped = gzipSync(bytes).byteLength;
  allRaw += bytes.byteLength;
  allGzip += gzipped;
  if (/\.(js|css|html|webmanifest)$/.test(path)) {
    codeGzip += gzipped;
    codeSent += sentSize(path);
  }
  // the @font-face rules with their unicode ranges are the fonts' share of the style sheet
  if (path.endsWith('.css')) fontFaceGzip += gzipSync(Buffer.from(readFileSync(join(clientDir, path), 'utf8').match(/@font-face\s*{[^}]*}/g)?.join('') ?? '')).byteLength;
}
const worker = gzipSync(readFileSync(join(clientDir, 'sw.js'))).byteLength;
// the worker carries the package manifest: the slices' names and hashes are the fonts' share of it
const fontManifestGzip = gzipSync(
  Buffer.from(
    Object.entries(manifest.files)
      .filter(([path]) => path.endsWith('.woff2'))
      .map(([path, hash]) => JSON.stringify(path) + ':' + JSON.stringify(hash))
      .join(','),
  ),
).byteLength;

row('first splash paint, cold (median of 7)', `${median(cold.map((s) => s.paint)).toFixed(0)} ms`);
row('first splash paint, warm, service worker', `${median(warm.map((s) => s.paint)).toFixed(0)} ms`, '< 400 ms');
row('shell bytes over the network, cold, fonts apart', kb(median(cold.map((s) => s.transferred))));
row('shell bytes over the network, warm', kb(median(warm.map((s) => s.transferred))));
const fontRow = (xs: { bytes: number; files: number }[]) => {
  const at = xs.map((x) => x.bytes).indexOf(median(xs.map((x) => x.bytes)));
  return `${kb(xs[at]?.bytes ?? NaN)} in ${xs[at]?.files ?? NaN} files`;
};
row('first screen (splash + login) over the network, cold', kb(median(toLogin.map((x) => KINDS.reduce((sum, kind) => sum + x[kind], 0)))), '≤ 350 KB');
for (const kind of KINDS) row(`  ${kind}`, kb(median(toLogin.map((x) => x[kind]))));
// often 0: the worker's first fill, running at the same time, has usually brought those files into the HTTP cache already
row('  then, while it shows: the next screens\' code, ahead', kb(median(preloaded)));
row('bytes over the network of the worker\'s first fill, cold', kb(median(workerFill.map((x) => KINDS.reduce((sum, kind) => sum + x[kind], 0)))));
for (const kind of KINDS) row(`  ${kind}`, kb(median(workerFill.map((x) => x[kind]))));
row('font bytes fetched for the splash, cold', fontRow(splashFonts));
row('font bytes fetched up to the login screen, cold', fontRow(loginFonts));
row('first screen in Traditional Chinese (splash + code login), cold', kb(median(traditional.map((x) => KINDS.reduce((sum, kind) => sum + x[kind], 0)))), '≤ 350 KB');
for (const kind of KINDS) row(`  ${kind}`, kb(median(traditional.map((x) => x[kind]))));
row('font bytes fetched up to the code login, Traditional Chinese, cold', fontRow(traditionalFonts));
// the shell proper: what the first screen runs (its page, code and style sheets) and the worker
const shellGzip = firstScreenFiles.filter((path) => path !== 'sw.js').reduce((sum, path) => sum + gzipSync(readFileSync(join(clientDir, path))).byteLength, 0) + worker;
row('app shell code (the first screen\'s html, js, css, and the worker), gzip', kb(shellGzip), '≤ 200 KB');
row(`  in ${firstScreenFiles.length} files`, firstScreenFiles.map((path) => path.replace(/^assets\//, '')).join(' ').slice(0, 200));
const chunks = Object.keys(manifest.files).filter((path) => path.endsWith('.js'));
const biggest = chunks.reduce((big, path) => (statSync(join(clientDir, path)).size > statSync(join(clientDir, big)).size ? path : big));
row('biggest chunk, minified', `${kb(statSync(join(clientDir, biggest)).size)} (${biggest.replace(/^assets\//, '')})`, '≤ 500 KB');
row('all code in the package (html, js, css, manifest), gzip', kb(codeGzip + worker));
row('  as the server sends it (brotli copies)', kb(codeSent + sentSize('sw.js')));
row('  of which @font-face rules', kb(fontFaceGzip));
row('  of which the slices in the worker\'s manifest', kb(fontManifestGzip));
row('  without the fonts', kb(codeGzip + worker - fontFaceGzip - fontManifestGzip), '< 250 KB');
const keptOnUse = new Set(manifest.keptOnUse ?? []);
const slicesKeptOnUse = [...keptOnUse].reduce((sum, path) => sum + statSync(join(clientDir, path)).size, 0);
row('font slices in the package', `${kb(fontFilesRaw)}`);
row('  cached by the worker at install', kb(fontFilesRaw - slicesKeptOnUse));
row('  cached when first used (the Korean face)', `${kb(slicesKeptOnUse)} in ${keptOnUse.size} slices`);
row('whole package incl. pictures and icons, gzip', `${kb(allGzip + worker)} (raw ${kb(allRaw)}), fonts apart`);

await browser.close();
await server.close();
rmSync(clientDir, { recursive: true, force: true });
