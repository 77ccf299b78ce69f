import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../../../server/src/startServer.ts';
import { launchBrowser } from './browser.ts';
// types `window.__corvel` (the hooks of the e2e build) in the browser-side code of every test
import type {} from '../../../src/testHooks.ts';

/** Starts the demo server on a free port with the built client (run `npm run build` first). */
export function startApp(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, ...options });
}

export interface AppInBrowser {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** The demo server and a Chromium for one test file: started before its tests, closed after them. */
export function appInBrowser(options: ServerOptions = {}): AppInBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startApp(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app is started in beforeAll; use it inside tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}
