import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, type BrowserOptions } from './browser.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface Harness {
  /** reloads the harness page playing a source from the start, without a script call (which counts as a gesture) */
  /** `cacheBytes` turns the song cache on with that cap */
  open(source: string, options?: { cacheBytes?: number }): Promise<void>;
  /** address of a fixture in tests/fixtures/media */
  media(name: string): string;
  page: Page;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves the harness page with Vite's dev server (it never enters the app build) and opens it in Chromium. */
export async function startHarness(options: BrowserOptions = {}): Promise<Harness> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
    // no fallback page: a missing fixture must answer 404
    appType: 'mpa',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser(options);
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('[page]', error.message));
  await page.goto(`${origin}/tests/e2e/support/video.html`);
  await page.waitForFunction(() => 'harness' in window);
  return {
    open: async (source, { cacheBytes = 0 } = {}) => {
      await page.goto(`${origin}/tests/e2e/support/video.html?source=${encodeURIComponent(source)}&cache=${cacheBytes}`);
      await page.waitForFunction(() => 'harness' in window);
    },
    media: (name) => `${origin}/tests/fixtures/media/${name}`,
    page,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
