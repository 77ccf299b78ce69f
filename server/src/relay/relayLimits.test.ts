// The relay's limits over real WebSocket connections, with one relay, and with two relays sharing rooms through
// Redis where a room's TV and phones sit apart.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RelayClient } from '../testing/relayClient.ts';
import { startRedis, type RunningRedis } from '../testing/redisServer.ts';
import { closeCodes, relayLimits, type RelayLimits } from './relayRules.ts';
import { startRelayServer, type RunningRelay } from './runRelay.ts';

/**
 * With one relay the TV and the phones share a process. With two, the TV connects to the first and
 * the phones to the second, so what they say to each other has to cross.
 */
type Placement = 'one relay' | 'two relays';

/**
 * Stays undefined when startup fails, hence the optional call in `afterAll`.
 */
let redis: RunningRedis;
/**
 * What `start` opened. `splice(0)` empties the list while handing it over, so the next test does
 * not close the same relays again.
 */
const running: RunningRelay[] = [];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  redis = await startRedis();
}, 30_000);

afterEach(async () => {
  await Promise.all(running.splice(0).map((relay) => relay.close()));
});

afterAll(async () => {
  await redis?.stop();
});

/** Fresh relays for each test, since every client comes from the one loopback address. */
async function start(placement: Placement, limits: Partial<RelayLimits> = {}) {
  const redisUrl = placement === 'two relays' ? redis.url : undefined;
  const relays = await Promise.all((placement === 'two relays' ? [0, 1] : [0]).map(() => startRelayServer({ redisUrl, limits })));
  running.push(...relays);
  // With one relay `phoneSide` is undefined and the phones fall back to the TV's address.
  const [tvSide, phoneSide] = relays.map((relay) => relay.url.replace('http', 'ws'));
  return { tvUrl: tvSide as string, phoneUrl: phoneSide ?? (tvSide as string) };
}

let keySeed = 0;

async function openRoom(url: string) {
  const tv = new RelayClient(`${url}/relay/tv`);
  await tv.opened();
  // A counter in hexadecimal, padded to 32 characters, the shortest key `isKey` takes: the first
  // is 31 times `a` and then `1`. Successive tests thus get different rooms although they share
  // one Redis.
  const key = (++keySeed).toString(16).padStart(32, 'a');
  tv.send({ t: 'open', key, secret: 'L'.repeat(22) });
  const { token } = await tv.next('opened');
  return { tv, key, token: String(token) };
}

async function joinRoom(url: string, token: string) {
  const phone = new RelayClient(`${url}/relay/phone`);
  await phone.opened();
  phone.send({ t: 'join', token });
  // Waiting for `joined` means the phone is in the room before the caller goes on.
  await phone.next('joined');
  return phone;
}

const placements: Placement[] = ['one relay', 'two relays'];

describe('what may wait for a connection', () => {
  it.each(placements)('closes a phone that does not read what it is sent, and keeps those that do (%s)', async (placement) => {
    const { tvUrl, phoneUrl } = await start(placement);
    const { tv, token } = await openRoom(tvUrl);
    const reader = await joinRoom(phoneUrl, token);
    // Takes the reader's own arrival first, so the id read from the next `phone` message is the
    // stalled one's.
    await tv.next('phone');
    const stalled = await joinRoom(phoneUrl, token);
    const { phone: stalledId } = await tv.next('phone');
    // Stops reading without closing, so unread snapshots pile up on the way until the relay's own
    // queue for this phone passes `queuedBytes`.
    stalled.socket.pause();
    let read = 0;
    reader.socket.on('message', () => read++);
    // snapshots near the TV's message limit, well within its rate
    const snapshot = { t: 'state', queue: Array.from({ length: 1000 }, (_, i) => ({ id: String(i), name: `歌曲名称 ${i}`, singer: '歌手' })) };
    let sent = 0;
    const left = tv.next('left', (m) => m.phone === stalledId, 20_000);
    let gone = false;
    // The second handler keeps a timeout of `left` from becoming an unhandled rejection here; it
    // still fails the test at `await left`.
    void left.then(() => (gone = true), () => undefined);
    // The cap bounds the loop if the phone is not dropped. Snapshots of about 57 KB need some 19
    // to fill the 1 MiB queue, once the network buffers are full. The 10 ms pause holds the TV to
    // about its refill of 100 per second.
    while (!gone && sent < 1500) {
      tv.send({ t: 'all', body: snapshot });
      sent++;
      await sleep(10);
    }
    await left;
    // The close code lies behind the unread snapshots, so the phone has to read again before it
    // can learn it.
    stalled.socket.resume();
    expect(await stalled.closedWith).toBe(closeCodes.tooSlow);
    await sleep(200);
    expect(read).toBe(sent);
    reader.send({ t: 'ping' });
    expect(await reader.next('pong')).toEqual({ t: 'pong' });
    tv.close();
  }, 25_000);
});

describe('wrong tokens from one address', () => {
  const limits = { joinFailures: 5, joinSlowMs: 200, phonesPerRoom: 8 };
  // Keeps the room id and swaps the secret for another of valid length, so the token passes
  // `splitToken` and fails only on the secret.
  const wrong = (token: string) => `${token.split('.')[0]}.${'W'.repeat(22)}`;

  it('counts a burst as it arrives: as many asked at once as the limit, a room of them waiting, the rest refused', async () => {
    const { tvUrl, phoneUrl } = await start('two relays', limits);
    const { tv, token } = await openRoom(tvUrl);
    const phones = Array.from({ length: 40 }, () => new RelayClient(`${phoneUrl}/relay/phone`));
    // Every connection is open before the first join goes out, otherwise the tries would trickle
    // in and not test a burst.
    await Promise.all(phones.map((p) => p.opened()));
    const began = performance.now();
    const closes = phones.map((p) => p.closedWith.then((code) => ({ code, ms: performance.now() - began })));
    for (const phone of phones) phone.send({ t: 'join', token: wrong(token) });
    const all = await Promise.all(closes);
    const checked = all.filter((c) => c.code === closeCodes.badToken).map((c) => c.ms);
    // Of 40 tries, 5 are asked at once and 8 wait their turn, so 13 hear that the token is wrong
    // and the other 27 are turned away unchecked.
    expect(checked).toHaveLength(5 + 8);
    expect(all.filter((c) => c.code === closeCodes.tooManyFailures)).toHaveLength(40 - 5 - 8);
    // those past the limit were checked one every 200 ms
    expect(checked.filter((ms) => ms < 150)).toHaveLength(5);
    // The last of the 8 waiting tries comes due after 8 × 200 = 1600 ms; 50 ms are allowed for
    // timer slack.
    expect(Math.max(...checked)).toBeGreaterThan(8 * 200 - 50);
    tv.close();
  }, 15_000);

  it('lets a whole room of right tokens from one address in at once, as after a relay restart', async () => {
    const { tvUrl, phoneUrl } = await start('two relays');
    const { tv, token } = await openRoom(tvUrl);
    // 32 joins at once exceed the default `joinFailures` of 10, so this passes only if right
    // answers make room for the tries behind them.
    const phones = await Promise.all(Array.from({ length: relayLimits.phonesPerRoom }, () => joinRoom(phoneUrl, token)));
    expect(phones).toHaveLength(relayLimits.phonesPerRoom);
    for (const client of [tv, ...phones]) client.close();
  });

  it('lets the right token in from an address past its limit, a little later', async () => {
    const { tvUrl, phoneUrl } = await start('two relays', limits);
    const { tv, token } = await openRoom(tvUrl);
    for (let i = 0; i < 5; i++) {
      const stranger = new RelayClient(`${phoneUrl}/relay/phone`);
      await stranger.opened();
      stranger.send({ t: 'join', token: wrong(token) });
      // Each wrong try is awaited, so all five are counted and the limit is reached before the
      // guest arrives.
      expect(await stranger.closedWith).toBe(closeCodes.badToken);
    }
    const guest = await joinRoom(phoneUrl, token);
    expect(await tv.next('phone')).toMatchObject({ phones: 1 });
    guest.close();
    tv.close();
  });
});

describe("the TV's allowance", () => {
  /** Every phone sends its burst, then one request every 110 ms for 2 s; the TV answers each and pushes a snapshot. */
  async function fullRoom(tvUrl: string, phoneUrl: string) {
    const { tv, token } = await openRoom(tvUrl);
    const refused: unknown[] = [];
    let queue = 0;
    tv.socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { t: string; phone?: string; req?: { id: number } };
      if (message.t === 'error') refused.push(message);
      // Errors are noted above; other messages without a request, such as a phone's arrival, need
      // no answer.
      if (message.t !== 'from' || !message.req) return;
      tv.send({ t: 'send', to: message.phone, body: { t: 'res', id: message.req.id, ok: true } });
      tv.send({ t: 'all', body: { t: 'state', queue: [{ id: String(++queue), name: '歌' }] } });
    });
    const phones = await Promise.all(Array.from({ length: relayLimits.phonesPerRoom }, () => joinRoom(phoneUrl, token)));
    let answered = 0;
    for (const phone of phones) phone.socket.on('message', (data) => (JSON.parse(data.toString()) as { t: string }).t === 'res' && answered++);
    // the join took one of the burst
    const [burst, paced] = [relayLimits.phoneBurst - 1, 18];
    await Promise.all(
      phones.map(async (phone) => {
        for (let id = 1; id <= burst; id++) phone.send({ t: 'req', id, op: 'next' });
        for (let id = burst + 1; id <= burst + paced; id++) {
          await sleep(110);
          phone.send({ t: 'req', id, op: 'next' });
        }
      }),
    );
    const sent = phones.length * (burst + paced);
    await sleep(300);
    // Read before the clients are closed below, since closing would change it.
    const tvOpen = tv.socket.readyState === tv.socket.OPEN;
    for (const client of [tv, ...phones]) client.close();
    return { refused, tvOpen, answered, sent };
  }

  it.each(placements)('covers a full room of phones at the phone rate: nothing of the TV refused, every request answered (%s)', async (placement) => {
    const { tvUrl, phoneUrl } = await start(placement);
    const room = await fullRoom(tvUrl, phoneUrl);
    expect(room).toMatchObject({ refused: [], tvOpen: true, answered: room.sent });
  }, 20_000);

  it.each([
    [0, relayLimits.tvBurst],
    [2, relayLimits.tvBurst + 2 * 2 * relayLimits.phoneBurst],
  ])('grows with the room and still ends: a TV with %i phones may send %i at once', async (count, burst) => {
    const { tvUrl } = await start('one relay');
    const { tv, token } = await openRoom(tvUrl);
    const phones = await Promise.all(Array.from({ length: count }, () => joinRoom(tvUrl, token)));
    // The allowance grows with the phones in the room, so the TV must have heard of each before it
    // sends its burst.
    for (let i = 0; i < count; i++) await tv.next('phone');
    let refused = 0;
    tv.socket.on('message', (data) => (JSON.parse(data.toString()) as { code?: string }).code === 'rate' && refused++);
    // With 2 phones the burst is 200 + 80 = 280, so 290 pings go out. At most 11 can be refused,
    // fewer as tokens refill meanwhile.
    for (let i = 0; i < burst + 10; i++) tv.send({ t: 'ping' });
    await sleep(300);
    // its opening message took one; a few come back while it sends
    expect(refused).toBeGreaterThan(5);
    expect(refused).toBeLessThanOrEqual(11);
    for (const client of [tv, ...phones]) client.close();
  });
});

describe('a join while its TV is away', () => {
  it.each(placements)('is served as soon as the TV opens the room, rather than told there is no TV (%s)', async (placement) => {
    const { tvUrl, phoneUrl } = await start(placement);
    const first = await openRoom(tvUrl);
    first.tv.close();
    await sleep(100);
    const phone = new RelayClient(`${phoneUrl}/relay/phone`);
    await phone.opened();
    const began = performance.now();
    phone.send({ t: 'join', token: first.token });
    // Long enough for the join to reach the relay and wait, yet well inside `joinWaitMs` of 2000.
    await sleep(300);
    const tv = new RelayClient(`${tvUrl}/relay/tv`);
    await tv.opened();
    // The same key leads to the same room and the same secret keeps the first token valid, so the
    // waiting join fits the reopened room.
    tv.send({ t: 'open', key: first.key, secret: 'L'.repeat(22) });
    await phone.next('joined', () => true, relayLimits.joinWaitMs - 500);
    // 300 ms of this is the pause above. A join that sat out its full 2 seconds would fail here.
    expect(performance.now() - began).toBeLessThan(1000);
    expect(await tv.next('phone')).toMatchObject({ phones: 1 });
    for (const client of [tv, phone]) client.close();
  });
});
