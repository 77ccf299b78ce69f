// Ordering from phones through the relay: the time from a phone's order until every phone's snapshot shows it,
// with one relay process and with two relays over Redis (TV on one, phones on both), and the relay's memory and
// snapshot fan-out with 50 rooms of 10 phones each. The TV is played by a client that keeps the queue as the
// TV's queue controller does (refuse a song already queued, append, push a snapshot to every phone).
// Run: npx tsx bench/remote.ts (redis-server on PATH).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RelayClient } from '../server/src/testing/relayClient.ts';
import { startRedis } from '../server/src/testing/redisServer.ts';

const entry = fileURLToPath(new URL('../server/src/relay/runRelay.ts', import.meta.url));
const emptyClient = mkdtempSync(join(tmpdir(), 'relay-bench-'));

/** A relay process of its own; the bench's TVs all come from loopback, so it lets one address hold 50 rooms. */
async function spawnRelay(redisUrl?: string): Promise<{ url: string; child: ChildProcess }> {
  const options = JSON.stringify({ clientDir: emptyClient, redisUrl, limits: { roomsPerAddress: 100 } });
  const script = `import { startRelayServer } from ${JSON.stringify(entry)}; const r = await startRelayServer(${options}); console.log('Corvel relay on ' + r.url + ' ');`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Corvel relay on (http:\/\/\S+?)[,\s]/.exec(out);
      if (match?.[1]) resolve(match[1].replace('http', 'ws'));
    });
    child.once('exit', (code) => reject(new Error(`relay ended (${code}): ${out}`)));
  });
  return { url, child };
}

const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))] ?? 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let keySeed = 0;

/** A TV that keeps its queue as the queue controller does and pushes a snapshot on every change. */
async function openTv(url: string) {
  const tv = new RelayClient(`${url}/relay/tv`);
  await tv.opened();
  const key = (++keySeed).toString(16).padStart(32, '0');
  tv.send({ t: 'open', key, secret: `bench${String(keySeed).padStart(17, '0')}` });
  const { token } = await tv.next('opened');
  const queue: { id: string; name: string }[] = [];
  tv.socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { t: string; phone?: string; req?: { id: number; op: string; song?: number } };
    if (message.t !== 'from' || !message.req) return;
    const { id, song } = message.req;
    const known = queue.some((q) => q.id === String(song));
    if (!known) queue.push({ id: String(song), name: `歌曲 ${song}` });
    tv.send({ t: 'send', to: message.phone, body: { t: 'res', id, ok: !known, ...(known ? { toast: '歌曲已经点过了' } : {}) } });
    if (!known) tv.send({ t: 'all', body: { t: 'state', queue: queue.slice(-50), hasSong: true, isPlay: true, isAccompany: false, key: 0 } });
  });
  return { tv, token: String(token) };
}

async function joinPhone(url: string, token: string): Promise<RelayClient> {
  const phone = new RelayClient(`${url}/relay/phone`);
  await phone.opened();
  phone.send({ t: 'join', token });
  await phone.next('joined');
  return phone;
}

/** 200 orders from one phone; each timed until the other phone's snapshot holds the song. */
async function orders(tvUrl: string, phoneUrls: [string, string]) {
  const { tv, token } = await openTv(tvUrl);
  const [one, two] = [await joinPhone(phoneUrls[0], token), await joinPhone(phoneUrls[1], token)];
  const times: number[] = [];
  for (let i = 1; i <= 200; i++) {
    const start = performance.now();
    one.send({ t: 'req', id: i, op: 'order', song: i });
    await two.next('state', (m) => (m.queue as { id: string }[]).some((q) => q.id === String(i)));
    times.push(performance.now() - start);
    await one.next('res', (m) => m.id === i);
    // within a phone's message rate (10 a second), as a guest's taps are
    await sleep(100);
  }
  for (const client of [tv, one, two]) client.close();
  return { p50: percentile(times, 50), p95: percentile(times, 95), max: Math.max(...times) };
}

const format = (r: { p50: number; p95: number; max: number }) => `p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms, max ${r.max.toFixed(2)} ms`;

const single = await spawnRelay();
console.log(`order → other phone's snapshot, one relay process: ${format(await orders(single.url, [single.url, single.url]))}`);

const redis = await startRedis();
const [a, b] = [await spawnRelay(redis.url), await spawnRelay(redis.url)];
console.log(`order → other phone's snapshot, two relays over Redis (TV and ordering phone on one, watching phone on the other): ${format(await orders(a.url, [a.url, b.url]))}`);
console.log(`  ordering phone on the other relay too: ${format(await orders(a.url, [b.url, b.url]))}`);

// 50 rooms × 10 phones on the single relay
await sleep(300);
const before = rssKb(single.child.pid ?? 0);
const rooms: { tv: RelayClient; phones: RelayClient[] }[] = [];
for (let r = 0; r < 50; r++) {
  const { tv, token } = await openTv(single.url);
  const phones = await Promise.all(Array.from({ length: 10 }, () => joinPhone(single.url, token)));
  rooms.push({ tv, phones });
}
await sleep(1000);
const after = rssKb(single.child.pid ?? 0);
const perPhone = ((after - before) * 1024) / 500;
console.log(`50 rooms × 10 phones: relay RSS ${before} kB → ${after} kB, ${(perPhone / 1024).toFixed(1)} KB per connected phone (TV connections counted in)`);

const snapshot = { t: 'state', queue: Array.from({ length: 30 }, (_, i) => ({ id: String(i), name: `歌曲名称 ${i}`, singer: '歌手' })), hasSong: true, isPlay: true, isAccompany: false, key: 0 };
const oneRoom: number[] = [];
for (let i = 0; i < 50; i++) {
  const room = rooms[i % rooms.length];
  if (!room) continue;
  const start = performance.now();
  const marker = `m${i}`;
  room.tv.send({ t: 'all', body: { ...snapshot, marker } });
  await Promise.all(room.phones.map((p) => p.next('state', (m) => m.marker === marker)));
  oneRoom.push(performance.now() - start);
}
console.log(`fan-out of one snapshot (${JSON.stringify(snapshot).length} bytes) to a room's 10 phones: p50 ${percentile(oneRoom, 50).toFixed(2)} ms, p95 ${percentile(oneRoom, 95).toFixed(2)} ms`);
const start = performance.now();
for (const [i, room] of rooms.entries()) room.tv.send({ t: 'all', body: { ...snapshot, marker: `all${i}` } });
await Promise.all(rooms.flatMap((room, i) => room.phones.map((p) => p.next('state', (m) => m.marker === `all${i}`))));
console.log(`every room at once (500 phones): ${(performance.now() - start).toFixed(2)} ms until the last phone has its snapshot`);

for (const room of rooms) for (const client of [room.tv, ...room.phones]) client.close();
for (const relay of [single, a, b]) relay.child.kill('SIGTERM');
await redis.stop();
rmSync(emptyClient, { recursive: true, force: true });
