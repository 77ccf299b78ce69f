import type { Page } from 'playwright-core';
import type { VideoSettings } from '../../../src/platform/video/VideoEngine.ts';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Makes a fresh engine for the source and waits for its load (or error) event. */
export async function load(page: Page, settings: Partial<VideoSettings>): Promise<{ type: string; payload: unknown }> {
  await page.evaluate((s) => window.harness.make(s), settings);
  await page.waitForFunction(() => window.harness.log.some((e) => e.type === 'load' || e.type === 'error'), undefined, { timeout: 15_000 });
  return page.evaluate(() => {
    const e = window.harness.log.find((x) => x.type === 'load' || x.type === 'error');
    return { type: e?.type ?? '', payload: e?.payload };
  });
}

/** Polls a value in the page until it passes the check, or gives up and returns the last value. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 3000): Promise<{ value: T; afterMs: number }> {
  const start = Date.now();
  let value = await read();
  while (!ok(value) && Date.now() - start < timeoutMs) {
    await sleep(20);
    value = await read();
  }
  return { value, afterMs: Date.now() - start };
}
