// Ordering from phones through the relay: the time from a phone's order until every phone's snapshot shows it,
// with one relay process and with two relays over Redis (TV on one, phones on both), and the relay's memory and
// snapshot fan-out with 50 rooms of 10 phones each. The TV is played by a client that keeps the queue as the
// TV's queue controller does (refuse a song already queued, append, push a snapshot to every phone).
// Then the relay's limits under load: a full room of 32 phones ordering at the phone rate (the TV must stay
// connected), a room of 32 phones that ping but never read while the TV sends large snapshots (the relay's
// memory must stay flat), and a burst of 500 wrong tokens from one address (how many secrets are checked).
// Run: npx tsx bench/remote.ts (redis-server on PATH; the full room wants a few idle cores).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { relayLimits } from '../server/src/relay/relayRules.ts';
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

/** A phone without an inbox, for the loads below: the caller reads what it needs from each message. */
async function barePhone(url: string, token: string, onMessage?: (message: Record<string, unknown>) => void): Promise<WebSocket> {
  const socket = new WebSocket(`${url}/relay/phone`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => socket.send(JSON.stringify({ t: 'join', token })));
    socket.once('close', (code) => reject(new Error(`phone closed with ${code} before it joined`)));
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message.t === 'joined') resolve();
      else onMessage?.(message);
    });
  });
  return socket;
}

/** 32 phones, each ordering a new song 10 times a second for 30 s; each order timed until all 31 others show it. */
async function fullRoom(url: string) {
  const tv = new RelayClient(`${url}/relay/tv`);
  await tv.opened();
  tv.send({ t: 'open', key: 'f'.repeat(32), secret: 'fullroom'.repeat(3) });
  const { token } = await tv.next('opened');
  const queue: string[] = [];
  const queued = new Set<string>();
  let refusedToTv = 0;
  tv.socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { t: string; phone?: string; code?: string; req?: { id: number; song?: string } };
    if (message.t === 'error') refusedToTv++;
    if (message.t !== 'from' || !message.req) return;
    const song = String(message.req.song);
    const known = queued.has(song);
    tv.send({ t: 'send', to: message.phone, body: { t: 'res', id: message.req.id, ok: !known } });
    if (known) return;
    queued.add(song);
    queue.push(song);
    tv.send({ t: 'all', body: { t: 'state', queue: queue.slice(-50).map((id) => ({ id, name: `歌曲 ${id}`, singer: '歌手' })), hasSong: true, isPlay: true, isAccompany: false, key: 0 } });
  });
  let tvClosed: number | undefined;
  void tv.closedWith.then((code) => (tvClosed = code));
  const count = relayLimits.phonesPerRoom;
  const pending = new Map<string, { start: number; waiting: Set<number> }>();
  const times: number[] = [];
  const phones = await Promise.all(
    Array.from({ length: count }, (_, p) =>
      barePhone(url, String(token), (message) => {
        if (message.t !== 'state') return;
        for (const row of message.queue as { id: string }[]) {
          const entry = pending.get(row.id);
          if (!entry?.waiting.delete(p) || entry.waiting.size > 0) continue;
          times.push(performance.now() - entry.start);
          pending.delete(row.id);
        }
      }),
    ),
  );
  const seconds = 30;
  const interval = 1000 / relayLimits.phoneRatePerSecond;
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    phones.map(async (phone, p) => {
      // spread over the interval, as guests' taps are
      await sleep((p / count) * interval);
      for (let i = 1; performance.now() - started < seconds * 1000; i++) {
        const song = `${p}-${i}`;
        pending.set(song, { start: performance.now(), waiting: new Set(Array.from({ length: count }, (_, q) => q).filter((q) => q !== p)) });
        phone.send(JSON.stringify({ t: 'req', id: i, op: 'order', song }));
        sent++;
        await sleep(interval);
      }
    }),
  );
  await sleep(500);
  for (const socket of [tv.socket, ...phones]) socket.close();
  return { sent, timed: times.length, p50: percentile(times, 50), p95: percentile(times, 95), max: Math.max(...times), refusedToTv, tvClosed };
}

const full = await fullRoom(single.url);
console.log(
  `full room, 32 phones ordering ${relayLimits.phoneRatePerSecond} a second for 30 s (${full.sent} orders): TV ${full.tvClosed === undefined ? 'stayed connected' : `closed with ${full.tvClosed}`}, ` +
    `${full.refusedToTv} of its messages refused; order → all 31 other phones (${full.timed} timed): ${format(full)}`,
);

/**
 * 32 phones that ping but never read, and a TV sending snapshots of nearly 64 KB 50 times a second for 40 s; a
 * phone the relay closes is replaced at once, as a persistent attacker would. On loopback the kernel takes tens
 * of MB per connection before anything waits in the relay. The relay's memory is sampled every 5 s; the run
 * stops early past 1.5 GB, so that an unbounded relay does not take the machine down.
 */
async function neverReading(relay: { url: string; child: ChildProcess }) {
  const tv = new RelayClient(`${relay.url}/relay/tv`);
  await tv.opened();
  tv.send({ t: 'open', key: 'e'.repeat(32), secret: 'neverread'.repeat(3) });
  const token = String((await tv.next('opened')).token);
  const attackers = new Set<WebSocket>();
  let replaced = 0;
  let stopping = false;
  const attack = async () => {
    const socket = await barePhone(relay.url, token);
    // the phone stops reading: what the relay sends it piles up in front of it
    socket.pause();
    attackers.add(socket);
    const ping = setInterval(() => socket.send('{"t":"ping"}'), 10_000);
    socket.once('close', () => clearInterval(ping));
  };
  tv.socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { t: string };
    if (message.t !== 'left' || stopping) return;
    replaced++;
    void attack().catch(() => undefined);
  });
  await Promise.all(Array.from({ length: relayLimits.phonesPerRoom }, attack));
  // a snapshot just under the TV's message limit
  const big: { t: string; queue: { id: string; name: string; singer: string }[] } = { t: 'state', queue: [] };
  while (Buffer.byteLength(JSON.stringify({ t: 'all', body: big })) < relayLimits.tvMessageBytes - 200) big.queue.push({ id: String(big.queue.length), name: `很长的歌曲名称 ${big.queue.length}`, singer: '歌手' });
  const samples: number[] = [];
  const start = rssKb(relay.child.pid ?? 0);
  let peak = start;
  const began = performance.now();
  let nextSample = began + 5000;
  while (performance.now() - began < 40_000) {
    tv.send({ t: 'all', body: big });
    await sleep(20);
    if (performance.now() >= nextSample) {
      nextSample += 5000;
      const now = rssKb(relay.child.pid ?? 0);
      peak = Math.max(peak, now);
      samples.push(Math.round(now / 1024));
      if (now > 1.5 * 1024 * 1024) break;
    }
  }
  const seconds = (performance.now() - began) / 1000;
  stopping = true;
  for (const socket of attackers) socket.terminate();
  tv.close();
  return { start, peak, seconds, samples, replaced };
}

const attacked = await spawnRelay();
const flood = await neverReading(attacked);
// the growth from the first sample on, once the attackers' connections are all in
const growth = ((flood.samples.at(-1) ?? 0) - (flood.samples[0] ?? 0)) / Math.max(1, 5 * (flood.samples.length - 1));
console.log(
  `never-reading room (snapshots of 64 KB, 50 a second), ${flood.seconds.toFixed(0)} s: relay RSS ${Math.round(flood.start / 1024)} MB before, ` +
    `every 5 s ${flood.samples.join(', ')} MB (peak ${Math.round(flood.peak / 1024)} MB), ${growth.toFixed(1)} MB/s; ${flood.replaced} phones closed by the relay and replaced`,
);
attacked.child.kill('SIGTERM');

/** 500 connections from one address send a wrong token at once, their TV on the other relay; each answer is awaited. */
async function wrongBurst(tvUrl: string, phoneUrl: string) {
  const tv = new RelayClient(`${tvUrl}/relay/tv`);
  await tv.opened();
  tv.send({ t: 'open', key: 'd'.repeat(32), secret: 'wrongburst'.repeat(3) });
  const room = String((await tv.next('opened')).token).split('.')[0];
  const sockets = await Promise.all(
    Array.from({ length: 500 }, async () => {
      const socket = new WebSocket(`${phoneUrl}/relay/phone`);
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    }),
  );
  const start = performance.now();
  const closes: { code: number; ms: number }[] = [];
  const outcomes = sockets.map((socket) => new Promise<void>((resolve) => socket.once('close', (code) => resolve(void closes.push({ code, ms: performance.now() - start })))));
  for (const socket of sockets) socket.send(JSON.stringify({ t: 'join', token: `${room}.${'W'.repeat(22)}` }));
  await Promise.race([Promise.all(outcomes), sleep(60_000)]);
  const checked = closes.filter((c) => c.code === 4001);
  tv.close();
  for (const socket of sockets) socket.terminate();
  return {
    checked: checked.length,
    checkedInFirstSecond: checked.filter((c) => c.ms < 1000).length,
    refused: closes.filter((c) => c.code === 4007).length,
    last: Math.max(0, ...closes.map((c) => c.ms)),
  };
}

const burst = await wrongBurst(a.url, b.url);
console.log(
  `500 wrong tokens at once from one address, TV on the other relay: ${burst.checked} secrets checked (${burst.checkedInFirstSecond} within the first second), ` +
    `${burst.refused} refused unchecked, the last answered after ${burst.last.toFixed(0)} ms`,
);

for (const relay of [single, a, b]) relay.child.kill('SIGTERM');
await redis.stop();
rmSync(emptyClient, { recursive: true, force: true });
