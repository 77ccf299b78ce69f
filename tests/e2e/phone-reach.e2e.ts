/*
 * Checks what the TV puts in place of a pairing code when phones could not order through it. One
 * case uses the demo server, which listens on loopback; the other goes through a small proxy that
 * forwards plain requests to that server but refuses WebSocket upgrades. The proxy starts before
 * the tests and needs the demo server's address for each request it forwards. Both cases open the
 * pairing panel and read its message.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';
import { textsOutsidePairingPanel } from './support/pairingPanel.ts';
import { openSignedIn, settled, storeOperatorLogin } from './support/signedIn.ts';
import { sleep } from './support/wait.ts';

const FULL_HD = { width: 1920, height: 1080 };
// the test server listens on loopback only, as `npm start` does unless told otherwise
const app = appInBrowser();

/** Another API server: it passes every request on to the demo server, but has no relay (WebSocket upgrades get 404). */
let noRelay: Server;
let noRelayUrl: string;
beforeAll(async () => {
  noRelay = createServer((incoming, answer) => {
    const { port } = new URL(app.server.url);
    // The headers pass through unchanged, Host included, so the demo server sees the proxy's own
    // host and port there. The body is streamed by the pipe below, which also ends the upstream
    // request.
    const upstream = request({ host: '127.0.0.1', port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (reply) => {
      answer.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(answer);
    });
    upstream.on('error', () => answer.destroy());
    incoming.pipe(upstream);
  });
  // For an upgrade Node hands over the bare socket and no response object, so the whole HTTP
  // answer is written by hand.
  noRelay.on('upgrade', (_incoming, socket) => socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'));
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => noRelay.listen(0, '127.0.0.1', resolve));
  noRelayUrl = `http://127.0.0.1:${(noRelay.address() as AddressInfo).port}`;
});
// If the setup failed before the proxy was created, there is nothing to close and the hook still
// resolves.
afterAll(() => new Promise<void>((resolve) => (noRelay ? noRelay.close(() => resolve()) : resolve())));

/**
 * Reads the code as a phone camera would, from a screenshot's pixels; jsQR returns null when it
 * finds none.
 */
const hasCode = async (tv: Page) => {
  const png = PNG.sync.read(await tv.getByTestId('remote-code').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height) !== null;
};

async function openPanel(tv: Page): Promise<void> {
  await tv.getByTestId('remote-open').click();
  await tv.getByTestId('remote-pair').waitFor();
}

describe('where phones cannot order', () => {
  it.each(['简体中文', '繁體中文', 'Tiếng Việt', 'English'] as const)(
    'in %s, a TV on a server that listens on loopback only says in place of a code that phones cannot open it, and what to do',
    async (languageType) => {
      const tv = await openSignedIn(app, FULL_HD);
      await tv.evaluate((type) => window.__corvel.Language.SET_LANGUAGE(type), languageType);
      await openPanel(tv);
      const problem = tv.getByTestId('remote-problem');
      // Waiting for the message first matters: a check for a missing code would also pass on a
      // panel still loading.
      await problem.waitFor({ timeout: 5000 });
      expect(await problem.textContent()).toContain('HOST=0.0.0.0 npm start');
      const said = await tv.getByTestId('remote-code').textContent();
      expect(said).toContain(new URL(app.server.url).host);
      if (languageType === '简体中文') expect(said).toContain('手机打不开这个地址');
      expect(await hasCode(tv)).toBe(false);
      expect(await textsOutsidePairingPanel(tv)).toEqual([]);
      // nor does the idle player carry a code
      await tv.getByRole('button', { name: await tv.evaluate(() => window.__corvel.SessionStore.get().language['关闭'] ?? '关闭') }).click();
      await settled(tv);
      expect(await tv.getByTestId('remote-corner').count()).toBe(0);
      await tv.close();
    },
  );

  it('a TV on a server without a relay tries it once, again when the pairing panel opens, and then says phones cannot order here', async () => {
    const context = await app.browser.newContext({ viewport: FULL_HD });
    const signIn = await context.newPage();
    await storeOperatorLogin(signIn, noRelayUrl);
    await signIn.close();

    // the signed-in app started again, watched from its first request
    const tv = await context.newPage();
    // The browser logs a failed WebSocket handshake as a console error, so the length of this list
    // counts the attempts to reach the relay.
    const failures: string[] = [];
    tv.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('/relay/tv')) failures.push(message.text());
    });
    await tv.goto(noRelayUrl);
    await tv.getByTestId('index-page').waitFor();
    await settled(tv);
    // an ordinary session: a catalogue page, and time
    await tv.locator('img[data-tile="index21.webp"]').click();
    await tv.locator('img[data-tile="rank0.webp"]').click();
    await tv.getByTestId('song-item').first().waitFor();
    await sleep(9000);
    expect(failures).toHaveLength(1);

    // Goes back one page per press, at most four, and stops as soon as the home page's pairing
    // button shows.
    for (let i = 0; i < 4 && !(await tv.getByTestId('remote-open').isVisible()); i++) {
      await tv.keyboard.press('Escape');
      await settled(tv);
    }
    await openPanel(tv);
    const problem = tv.getByTestId('remote-problem');
    await problem.waitFor({ timeout: 10_000 });
    expect(await tv.getByTestId('remote-code').textContent()).toContain('此服务器不支持扫码点歌');
    expect(await problem.textContent()).toBe('关闭后再打开此页可重试');
    // One failure came from the start, so opening the panel must add between one and three; after
    // that the count has to stand still for 5 s.
    const tried = failures.length;
    expect(tried).toBeGreaterThan(1);
    expect(tried).toBeLessThanOrEqual(4);
    await sleep(5000);
    expect(failures).toHaveLength(tried);
    await context.close();
  });
});
