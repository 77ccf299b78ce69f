import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startApp } from './support/app.ts';
import type { RunningServer } from '../../server/src/startServer.ts';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  server = await startApp();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('built client', () => {
  it('opens', async () => {
    const page = await browser.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.textContent('#root')).toContain('Corvel');
    await page.close();
  });
});
