/*
 * Plays the relay's side of the connection to check how RemoteRoom opens, loses, renews and gives
 * up its room. Each connection attempt adds a FakeSocket to `sockets`; a test then calls that
 * socket's handlers by hand and reads what the room sent. Time is faked, so the waits between
 * attempts are measured by moving the clock. The room connects as soon as it is made, so `last()`
 * has a socket right after `make()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteRoom, type RoomSocket } from './RemoteRoom.ts';

/** A socket the test plays the relay on. */
class FakeSocket implements RoomSocket {
  /**
   * Kept parsed, so tests compare fields and not the order of keys in the text.
   */
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closed = false;
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Only notes the call and fires no `onclose`, so a loss happens just when a test says so.
   */
  close() {
    this.closed = true;
  }
  relay(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

let sockets: FakeSocket[];
let bytes: number;
/**
 * The first call gives bytes of 1, the second bytes of 2, and so on: repeatable from test to test,
 * yet a renewed secret differs from the one before.
 */
const random = (n: number) => new Uint8Array(n).fill(++bytes);
const make = (credentials?: { key: string; secret: string }) =>
  new RemoteRoom({
    url: 'ws://relay/relay/tv',
    credentials,
    random,
    connect: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
const last = () => sockets.at(-1) as FakeSocket;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  bytes = 0;
});
afterEach(() => vi.useRealTimers());

describe('the TV room', () => {
  it('opens its room with its key and secret, and opens the same room with the same token after every loss', async () => {
    const room = make();
    last().onopen?.();
    const open = last().sent[0];
    expect(open).toMatchObject({ t: 'open' });
    // Sixteen bytes written as hex make 32 characters; sixteen in unpadded base64url make 22.
    expect(String(open?.key)).toMatch(/^[0-9a-f]{32}$/);
    expect(String(open?.secret)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    last().relay({ t: 'opened', room: 'r', token: 'r.s', phones: 0 });
    expect([room.status, room.token]).toEqual(['open', 'r.s']);

    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = sockets.length;
      last().onclose?.({ code: 1006 });
      expect(room.status).toBe('connecting');
      let waited = 0;
      // Moves the clock in steps of 100 ms until the room opens another socket, so a wait is known
      // to the nearest 100 ms.
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // a growing wait, up to its cap
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 10000]);
    last().onopen?.();
    // The whole message is compared: a new key or secret here would open another room and leave
    // the phones' token useless.
    expect(last().sent[0]).toEqual(open);
    room.destroy();
  });

  it('tells of phones and their requests, and sends nothing while it is not open', () => {
    const room = make();
    const joined: string[] = [];
    const requests: unknown[] = [];
    room.events.on('joined', (phone) => joined.push(phone));
    room.events.on('request', (request) => requests.push(request));
    // Sent before the room is open, this is dropped and not kept for later: after `onopen` the
    // socket has seen `open` alone.
    room.broadcast({ t: 'state' });
    last().onopen?.();
    expect(last().sent.map((m) => m.t)).toEqual(['open']);
    last().relay({ t: 'opened', room: 'r', token: 'r.s', phones: 0 });
    last().relay({ t: 'phone', phone: 'p1', phones: 1 });
    last().relay({ t: 'from', phone: 'p1', req: { id: 1, op: 'next' } });
    expect([joined, requests, room.phones]).toEqual([['p1'], [{ phone: 'p1', req: { id: 1, op: 'next' } }], 1]);
    room.reply('p1', { t: 'res', id: 1, ok: true });
    expect(last().sent.at(-1)).toEqual({ t: 'send', to: 'p1', body: { t: 'res', id: 1, ok: true } });
    room.destroy();
  });

  it('renews with a fresh secret, and ignores a socket it has left behind', () => {
    const room = make();
    const first = last();
    first.onopen?.();
    first.relay({ t: 'opened', room: 'r', token: 'r.s', phones: 2 });
    room.renew();
    const renew = first.sent.at(-1);
    expect(renew?.t).toBe('renew');
    expect(renew?.secret).not.toBe(first.sent[0]?.secret);
    first.onclose?.({ code: 1006 });
    // 500 ms is the first wait after a loss, so a second socket now exists and the first is the
    // one left behind.
    vi.advanceTimersByTime(500);
    // the old socket's late news changes nothing
    first.relay({ t: 'opened', room: 'r', token: 'old', phones: 5 });
    // The count of 2 phones went back to 0 with the loss, and the late message's 5 does not
    // replace it.
    expect([room.status, room.phones]).toEqual(['connecting', 0]);
    room.destroy();
    expect(last().closed).toBe(true);
    // Far longer than the longest wait, so a retry still pending after `destroy` would show up as
    // a third socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  it('opens the room of the key and secret it kept before a reload; a renewal tells the new secret under the same key', () => {
    const kept = { key: 'ab'.repeat(16), secret: 'S'.repeat(22) };
    const room = make(kept);
    expect(room.credentials).toEqual(kept);
    last().onopen?.();
    expect(last().sent[0]).toEqual({ t: 'open', ...kept });
    last().relay({ t: 'opened', room: 'r', token: 'r.s', phones: 0 });
    const told: unknown[] = [];
    room.events.on('credentials', (credentials) => told.push(credentials));
    room.renew();
    const secret = last().sent.at(-1)?.secret;
    expect(secret).not.toBe(kept.secret);
    // The listener gets the pair to keep; storing the old secret would open the room with outdated
    // credentials after a reload.
    expect(told).toEqual([{ key: kept.key, secret }]);
    expect(room.credentials).toEqual({ key: kept.key, secret });
    room.destroy();
  });

  it('tries a relay that never answered once at the start, and then only when woken, a few times, before it counts as not there', async () => {
    const room = make();
    // Lost before any `opened` came, so the room gives up at once instead of starting the growing
    // waits.
    last().onclose?.({ code: 1006 });
    expect(room.status).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);

    room.wake();
    expect([sockets.length, room.status]).toEqual([2, 'connecting']);
    const waits: number[] = [];
    const given = () => room.status === 'unavailable';
    while (!given()) {
      const before = sockets.length;
      last().onclose?.({ code: 1006 });
      let waited = 0;
      while (sockets.length === before && !given()) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      // The last loss ends in `unavailable` without a new socket, so it adds no wait. Waking
      // opened the second socket, and the waits of 500 and 1000 ms brought the third and fourth.
      if (sockets.length > before) waits.push(waited);
    }
    expect(waits).toEqual([500, 1000]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(4);

    // once the relay has answered, a lost connection is tried again for as long as it takes
    room.wake();
    last().onopen?.();
    last().relay({ t: 'opened', room: 'r', token: 'r.s', phones: 0 });
    for (let i = 0; i < 5; i++) {
      last().onclose?.({ code: 1006 });
      // Ten seconds is the cap of the wait, so each loss is followed by a new socket within its
      // turn: the fifth from waking, then five more, make ten.
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect([sockets.length, room.status]).toEqual([10, 'connecting']);
    room.destroy();
  });

  it('stops when another connection has taken the room with its key', () => {
    const room = make();
    // This close code ends the room for good: `closed`, with no retry, where 1006 before any
    // answer gives `unavailable` and can still be woken.
    last().onclose?.({ code: 4009 });
    vi.advanceTimersByTime(60_000);
    expect([room.status, sockets.length]).toEqual(['closed', 1]);
    room.destroy();
  });
});
