import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RunningServer } from '../../server/src/startServer.ts';
import { startApp } from './support/app.ts';
import { startHarness, type Harness } from './support/startHarness.ts';
import { throttlingProxy, type ThrottlingProxy } from './support/throttlingProxy.ts';
import { until } from './support/wait.ts';

let h: Harness;
let server: RunningServer;
const proxies: ThrottlingProxy[] = [];
beforeAll(async () => {
  [h, server] = await Promise.all([startHarness(), startApp({ storagePort: 0 })]);
});
afterAll(async () => {
  await Promise.all(proxies.map((p) => p.close()));
  await h?.close();
  await server?.close();
});

/** the storage host behind a line of this many bytes a second */
async function storageAt(bytesPerSecond: number): Promise<string> {
  const proxy = await throttlingProxy(server.storageUrl ?? server.url, bytesPerSecond);
  proxies.push(proxy);
  return proxy.url;
}

const loaded = () => h.page.evaluate(() => window.harness.log.find((e) => e.type === 'load' || e.type === 'error')?.type);
const errors = () => h.page.evaluate(() => window.harness.events('error').map((e) => e.payload));
const position = () => h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);

describe('a slow link to the storage host', () => {
  // s11: two audio tracks, movie header at the end, 1.5 MB at about 32 kB/s
  test(
    'a two-track MP4 with its movie header at the end starts at 60 kB/s, about twice its bitrate',
    async () => {
      const storage = await storageAt(60_000);
      await h.page.evaluate((source) => window.harness.make({ source }), `${storage}/videos/s11.mp4`);
      expect((await until(loaded, (type) => type !== undefined, 15_000)).value).toBe('load');
      expect((await until(position, (t) => t > 3, 10_000)).value).toBeGreaterThan(3);
      expect(await errors()).toEqual([]);
    },
    40_000,
  );

  test(
    'a file that keeps arriving is not given up after 20 s, however long it takes to load',
    async () => {
      // the first 16 kB, then the 53 kB movie header sharing the line with the file's stream, take some 40 s at
      // 3 kB/s
      const storage = await storageAt(3_000);
      await h.page.evaluate((source) => window.harness.make({ source }), `${storage}/videos/s11.mp4`);
      expect((await until(loaded, (type) => type !== undefined, 70_000)).value).toBe('load');
      expect(await errors()).toEqual([]);
    },
    90_000,
  );
});
