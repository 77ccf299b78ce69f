/*
 * Runs two relay processes against one Redis server and checks, over real WebSocket connections,
 * that a room works when its TV and phones are held by different processes. Redis starts first
 * because both relays need its address, and the tests then share the two relays. The room tests
 * open different keys, so neither finds the other's room. Each waits for a client's answer before
 * its next dependent step, since messages cross the processes asynchronously.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayClient } from '../testing/relayClient.ts';
import { startRedis, type RunningRedis } from '../testing/redisServer.ts';
import { closeCodes } from './relayRules.ts';

const entry = fileURLToPath(new URL('./runRelay.ts', import.meta.url));
// the loader by its place, since the relay starts in a folder of its own
const tsx = createRequire(import.meta.url).resolve('tsx');
// where the relays are started: the client folder is given as `CLIENT_DIR=dist`, relative to it
const startedIn = mkdtempSync(join(tmpdir(), 'relay-client-'));
const phonePage = '<!doctype html><title>phone page</title>';
mkdirSync(join(startedIn, 'dist', 'remote'), { recursive: true });
writeFileSync(join(startedIn, 'dist', 'remote', 'index.html'), phonePage);

interface RelayProcess {
  url: string;
  child: ChildProcess;
}

/** A relay in a process of its own, as `npm run relay` starts it. */
async function spawnRelay(redisUrl: string): Promise<RelayProcess> {
  const child = spawn(process.execPath, ['--import', pathToFileURL(tsx).href, entry], {
    cwd: startedIn,
    env: { ...process.env, PORT: '0', REDIS_URL: redisUrl, CLIENT_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in arbitrary chunks, so it is gathered before matching. The pattern needs a
  // comma or white space after the address, so one cut off inside its port is not taken early.
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Corvel relay on (http:\/\/\S+?)[,\s]/.exec(out);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before the address appears fails the start with the output so far. After the promise
    // has resolved this reject does nothing, so the SIGTERM at the end raises no error here.
    child.once('exit', (code) => reject(new Error(`relay ended (${code}): ${out}`)));
  });
  return { url: url.replace('http', 'ws'), child };
}

let redis: RunningRedis;
let relays: RelayProcess[] = [];

beforeAll(async () => {
  redis = await startRedis();
  relays = await Promise.all([spawnRelay(redis.url), spawnRelay(redis.url)]);
}, 30_000);

afterAll(async () => {
  for (const relay of relays) relay.child.kill('SIGTERM');
  // Still undefined if Redis failed to start, hence the optional call.
  await redis?.stop();
  rmSync(startedIn, { recursive: true, force: true });
});

const key = '5a'.repeat(16);
const secret = 'R'.repeat(22);

describe('relays sharing rooms through Redis', () => {
  it('serves the phone page from the client folder, relative to where the relay was started', async () => {
    const answer = await fetch(`${relays[0]?.url.replace('ws', 'http')}/remote/`);
    expect([answer.status, await answer.text()]).toEqual([200, phonePage]);
  });

  it('carries a room whose TV is on one relay and whose phones are on the other', async () => {
    const [a, b] = relays as [RelayProcess, RelayProcess];
    const tv = new RelayClient(`${a.url}/relay/tv`);
    await tv.opened();
    tv.send({ t: 'open', key, secret });
    const { token } = await tv.next('opened');

    const phone = new RelayClient(`${b.url}/relay/phone`);
    await phone.opened();
    phone.send({ t: 'join', token });
    await phone.next('joined');
    // The id was made by the phone's relay; the TV must give it back as `to` for its answer to
    // reach this phone.
    const { phone: id } = await tv.next('phone');

    phone.send({ t: 'req', id: 1, op: 'order', song: 8 });
    expect(await tv.next('from')).toEqual({ t: 'from', phone: id, req: { id: 1, op: 'order', song: 8 } });
    tv.send({ t: 'send', to: id, body: { t: 'res', id: 1, ok: true } });
    expect(await phone.next('res')).toEqual({ t: 'res', id: 1, ok: true });
    tv.send({ t: 'all', body: { t: 'state', queue: [{ id: '8', name: '歌' }] } });
    expect(await phone.next('state')).toMatchObject({ queue: [{ id: '8' }] });

    // a wrong token is refused across the processes too
    const stranger = new RelayClient(`${b.url}/relay/phone`);
    await stranger.opened();
    // Keeps the room and swaps in a secret of equal length, so the refusal comes from comparing
    // the bytes, not from the length check.
    stranger.send({ t: 'join', token: `${String(token).split('.')[0]}.${'X'.repeat(22)}` });
    expect(await stranger.closedWith).toBe(closeCodes.badToken);

    // a new token drops the phone held by the other process
    tv.send({ t: 'renew', secret: 'Q'.repeat(22) });
    // The room part stays, being derived from the key. The count is 0 because renewing empties the
    // room before the answer is sent.
    expect(await tv.next('opened')).toMatchObject({ token: `${String(token).split('.')[0]}.${'Q'.repeat(22)}`, phones: 0 });
    expect(await phone.closedWith).toBe(closeCodes.renewed);
    tv.close();
  });

  it('sends the phones of a TV that leaves one relay back to find it on the other', async () => {
    const [a, b] = relays as [RelayProcess, RelayProcess];
    const first = new RelayClient(`${a.url}/relay/tv`);
    await first.opened();
    first.send({ t: 'open', key: '7c'.repeat(16), secret });
    const { token } = await first.next('opened');
    const phone = new RelayClient(`${a.url}/relay/phone`);
    await phone.opened();
    phone.send({ t: 'join', token });
    await phone.next('joined');

    // the same TV comes back through the other relay before the first has noticed it left
    const second = new RelayClient(`${b.url}/relay/tv`);
    await second.opened();
    // The same key gives the same room, so this open publishes a takeover that closes the first TV
    // and a drop for all joined phones of the room.
    second.send({ t: 'open', key: '7c'.repeat(16), secret });
    expect(await second.next('opened')).toMatchObject({ token });
    expect(await first.closedWith).toBe(closeCodes.tvTaken);
    expect(await phone.closedWith).toBe(closeCodes.tvLeft);

    const again = new RelayClient(`${a.url}/relay/phone`);
    await again.opened();
    again.send({ t: 'join', token });
    await again.next('joined');
    // The new TV's room started empty, so the count is 1: the dropped phone was never in it, and
    // its leave message is ignored.
    expect(await second.next('phone')).toMatchObject({ phones: 1 });
    second.close();
  });
});
