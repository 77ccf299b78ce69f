/*
 * Checks how the server shuts down, over raw sockets so that a request can be left half sent. The
 * first test spawns a server process, signals it and follows one idle and one busy connection to
 * their end; the second runs the server inside the test process and closes it under a request that
 * is never finished. Both hold back everything after the first ten characters of the body, while
 * the Content-Length in the head announces the whole of it.
 */
import type { Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_KEY, signatureOf } from './api/sign.ts';
import { startServer } from './startServer.ts';
import { openSocket, parseAnswer } from './testing/rawHttp.ts';
import { spawnServer } from './testing/spawnServer.ts';

const fields: Record<string, unknown> = { parent_id: 113, applet: true, platform_dic: 502 };
const body = JSON.stringify({ ...fields, sign: signatureOf(fields, DEMO_SIGN_KEY) });
const head = `POST /song_sys/app/do_findDictionaryList HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;

/** Everything a connection receives until it closes, and whether it was reset rather than closed. */
function watch(socket: Socket) {
  let text = '';
  let reset = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => (reset = true));
  // Node emits 'close' after 'error' too, so this also resolves for a reset connection; `reset`
  // tells the two endings apart.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { closed, text: () => text, reset: () => reset };
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvel-stop-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a graceful stop', () => {
  it('on SIGTERM closes idle connections, answers the request in flight, then exits', async () => {
    // one process, so that the idle connection closing shows the stop has begun where the busy one is served
    const server = await spawnServer({ WORKERS: '1', DATABASE_FILE: join(dir, 'stop.db') });
    const idle = await openSocket(server.url);
    const idleWatch = watch(idle);
    idle.write(head + body);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(parseAnswer(idleWatch.text()).status).toBe(200);

    const busy = await openSocket(server.url);
    const busyWatch = watch(busy);
    busy.write(head + body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 200));

    const started = Date.now();
    // Awaited only at the end: the busy request still needs the rest of its body, which is sent
    // once the stop is under way.
    const exited = server.stop('SIGTERM');
    await idleWatch.closed;
    busy.write(body.slice(10));
    await Promise.all([idleWatch.closed, busyWatch.closed]);

    const answer = parseAnswer(busyWatch.text());
    expect(answer.status).toBe(200);
    // The answer must tell the client that this connection will not be kept for another request.
    expect(answer.headers.connection).toBe('close');
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0 });
    expect(busyWatch.reset()).toBe(false);
    expect(idleWatch.reset()).toBe(false);
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
  }, 30_000);

  it('waits a bounded time for a request that never completes', async () => {
    const server = await startServer({ port: 0, closeWaitMs: 300 });
    const stuck = await openSocket(server.url);
    const stuckWatch = watch(stuck);
    stuck.write(head + body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await server.close();
    await stuckWatch.closed;
    // The rest of the body never comes, so the 300 ms limit has to end the wait; 2000 ms leaves
    // room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
