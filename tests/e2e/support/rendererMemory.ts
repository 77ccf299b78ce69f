import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

export interface MemoryWatch {
  /** megabytes when the watch began */
  readonly before: number;
  /** ends the watch (again: the same answer): the highest reading since it began, in megabytes */
  stop(): Promise<number>;
}

/**
 * Watches the resident memory (VmRSS) of a browser's renderer processes together, read from /proc by this
 * process rather than asked of the page, so the page's own work does not shape the figure (Linux only). Give each
 * measurement a browser of its own: renderers of pages closed meanwhile would leave the sum.
 */
export async function watchRendererMemory(browser: Browser, everyMs = 100): Promise<MemoryWatch> {
  const cdp = await browser.newBrowserCDPSession();
  const read = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let kb = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // the process ended
      }
    }
    return kb / 1024;
  };
  const before = await read();
  let peak = before;
  let watching = true;
  const sampling = (async () => {
    while (watching) {
      peak = Math.max(peak, await read());
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  // a browser gone before the stop fails the stop, not the process
  sampling.catch(() => undefined);
  let stopped: Promise<number> | undefined;
  return {
    before,
    stop: () =>
      (stopped ??= (async () => {
        watching = false;
        await sampling;
        await cdp.detach();
        return peak;
      })()),
  };
}
