/*
 * Drives a Relay from both ends, as TV and as phone, through in-memory connections on a LocalBus.
 * Each test gets its own relay from setup, says JSON messages on fake connections, lets pending
 * work run with flush, then looks at what each side was sent or which code closed it. A TV has to
 * open the room before a phone can join it, so most tests start with opened and go on with joined.
 * Time limits are tested by moving an injected clock, and each test ends by closing its relay.
 */
import { describe, expect, it } from 'vitest';
import { Relay, roomOf, type RelayConnection, type RelayPeer } from './Relay.ts';
import { LocalBus } from './RelayBus.ts';
import { closeCodes, relayLimits } from './relayRules.ts';

/** A connection that keeps what it was sent and how it was closed. */
class FakeConnection implements RelayConnection {
  readonly sent: Record<string, unknown>[] = [];
  queued = 0;
  closedWith: number | undefined;
  /**
   * Set right after construction, because the relay needs the connection before it can hand back
   * the peer; say throws until then.
   */
  peer!: RelayPeer;
  constructor(readonly address = '10.0.0.1') {}
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code: number) {
    // The first code stays: a second close cannot hide the reason the tests look for.
    this.closedWith ??= code;
  }
  say(message: unknown) {
    // Strings go out untouched, so a test can send text that is not JSON, such as '{t:'.
    this.peer.message(typeof message === 'string' ? message : JSON.stringify(message));
  }
  last() {
    return this.sent.at(-1);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an exchange over the LocalBus
 * can finish first. It does not wait out longer timers such as joinWaitMs.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const key = 'cd'.repeat(16);
const secret = 'S'.repeat(22);
/**
 * The token is the room derived from the key, a dot, and the secret; phones show it to join, and
 * the TV gets it back in its 'opened' message.
 */
const token = `${roomOf(key)}.${secret}`;

function setup(limits: Partial<typeof relayLimits> = {}) {
  let now = 0;
  // Spread last, so a test can override any limit, including the short join wait. The clock stands
  // at 0 until advance moves it; real timers are not affected by it.
  const relay = new Relay({ bus: new LocalBus(), now: () => now, limits: { joinWaitMs: 50, ...limits } });
  const tv = (address?: string) => {
    const conn = new FakeConnection(address);
    conn.peer = relay.acceptTv(conn);
    return conn;
  };
  const phone = (address?: string) => {
    const conn = new FakeConnection(address);
    conn.peer = relay.acceptPhone(conn);
    return conn;
  };
  const opened = async () => {
    const conn = tv();
    conn.say({ t: 'open', key, secret });
    await flush();
    return conn;
  };
  // Returns the phone whether or not it was let in; the full-room test relies on getting the
  // refused one back too.
  const joined = async (address?: string) => {
    const conn = phone(address);
    conn.say({ t: 'join', token });
    await flush();
    return conn;
  };
  return { relay, tv, phone, opened, joined, advance: (ms: number) => (now += ms) };
}

describe('relay rooms', () => {
  it('opens a room, lets a phone in with the token, and carries requests and answers between them', async () => {
    const { opened, joined, relay } = setup();
    const tv = await opened();
    expect(tv.last()).toEqual({ t: 'opened', room: roomOf(key), token, phones: 0 });
    const phone = await joined();
    expect(phone.last()).toEqual({ t: 'joined' });
    expect(tv.last()).toMatchObject({ t: 'phone', phones: 1 });
    // The relay picks the phone's id and the TV learns it from this message, so it is read before
    // another message becomes the last.
    const id = tv.last()?.phone;
    phone.say({ t: 'req', id: 1, op: 'order', song: 5 });
    await flush();
    expect(tv.last()).toEqual({ t: 'from', phone: id, req: { id: 1, op: 'order', song: 5 } });
    // 'send' names one phone and 'all' names none; in both cases the phone receives the bare body
    // without the wrapping.
    tv.say({ t: 'send', to: id, body: { t: 'res', id: 1, ok: true } });
    tv.say({ t: 'all', body: { t: 'state', queue: [] } });
    await flush();
    expect(phone.sent.slice(-2)).toEqual([{ t: 'res', id: 1, ok: true }, { t: 'state', queue: [] }]);
    expect(relay.stats()).toMatchObject({ rooms: 1, phones: 1 });
    await relay.close();
  });

  it.each([
    ['a token of another secret', `${roomOf(key)}.${'T'.repeat(22)}`, closeCodes.badToken],
    ['a token that is no token', 'hello', closeCodes.badToken],
    ['a room nobody holds', `${roomOf('ef'.repeat(16))}.${secret}`, closeCodes.noTv],
  ])('refuses %s', async (_case, given, code) => {
    const { opened, phone, relay } = setup();
    await opened();
    const conn = phone();
    conn.say({ t: 'join', token: given });
    // Longer than the 50 ms joinWaitMs, so the join to a room without a TV, which nobody can
    // answer, has run out by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(conn.closedWith).toBe(code);
    await relay.close();
  });

  it('takes as many phones as a room holds', async () => {
    const { opened, joined, relay } = setup({ phonesPerRoom: 2 });
    await opened();
    // The joins are awaited one after the other, so the third phone is the one that finds both
    // places taken.
    const phones = [await joined(), await joined(), await joined()];
    expect(phones.map((p) => p.closedWith)).toEqual([undefined, undefined, closeCodes.roomFull]);
    await relay.close();
  });

  it('drops the phones of the old token when the TV renews it, and lets the new token in', async () => {
    const { opened, joined, phone, relay } = setup();
    const tv = await opened();
    const phones = [await joined(), await joined()];
    const fresh = 'N'.repeat(22);
    tv.say({ t: 'renew', secret: fresh });
    await flush();
    expect(phones.map((p) => p.closedWith)).toEqual([closeCodes.renewed, closeCodes.renewed]);
    expect(tv.last()).toEqual({ t: 'opened', room: roomOf(key), token: `${roomOf(key)}.${fresh}`, phones: 0 });
    const late = phone();
    // The old token still names the right room and only its secret is stale, hence badToken and
    // not noTv.
    late.say({ t: 'join', token });
    const next = phone();
    next.say({ t: 'join', token: `${roomOf(key)}.${fresh}` });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([late.closedWith, next.last()]).toEqual([closeCodes.badToken, { t: 'joined' }]);
    await relay.close();
  });

  it('tells the phones when their TV leaves, and a TV that opens the room again hears of each phone anew', async () => {
    const { opened, joined, relay } = setup();
    const first = await opened();
    const phone = await joined();
    // Plays the TV's connection ending from its own side, with no close by the relay.
    first.peer.closed();
    await flush();
    expect(phone.closedWith).toBe(closeCodes.tvLeft);
    const second = await opened();
    expect(second.last()).toMatchObject({ t: 'opened', token });
    expect((await joined()).last()).toEqual({ t: 'joined' });
    // The count is 1 and not 2: the phone dropped with the first TV is not carried over.
    expect(second.last()).toMatchObject({ t: 'phone', phones: 1 });
    await relay.close();
  });

  it('closes the older TV connection when the same key opens the room again', async () => {
    const { opened, relay } = setup();
    const first = await opened();
    await opened();
    expect(first.closedWith).toBe(closeCodes.tvTaken);
    expect(relay.stats().rooms).toBe(1);
    await relay.close();
  });

  it('answers a bad message to its sender only, and keeps both connections', async () => {
    const { opened, joined, relay } = setup();
    const tv = await opened();
    const [one, two] = [await joined(), await joined()];
    // Counted after both joins, since each join sends messages of its own. Equal counts later
    // prove that neither the TV nor the other phone heard of the bad requests.
    const before = [tv.sent.length, two.sent.length];
    one.say('{"t":"req","id":1,"op":"deleteAll"}');
    one.say(JSON.stringify({ t: 'req', id: 2, op: 'search', text: 'x'.repeat(9000), by: 'name', page: 1 }));
    await flush();
    expect(one.sent.slice(-2).map((m) => m.code)).toEqual(['badMessage', 'tooLarge']);
    expect([tv.sent.length, two.sent.length]).toEqual(before);
    expect([one.closedWith, two.closedWith]).toEqual([undefined, undefined]);
    await relay.close();
  });

  // The last column is the id the error must repeat, so the phone can match it to its request. An
  // id of the wrong type or text that does not parse leaves none to repeat.
  it.each([
    ['a field its operation does not take', { t: 'req', id: 4, op: 'languages', page: 1 }, 'badMessage', 4],
    ['an unknown operation', { t: 'req', id: 5, op: 'deleteAll' }, 'badMessage', 5],
    ['a request over the size', { t: 'req', id: 6, op: 'search', text: 'x'.repeat(9000), by: 'name', page: 1 }, 'tooLarge', 6],
    ['a request of an unreadable id', { t: 'req', id: 'x', op: 'next' }, 'badMessage', undefined],
    ['what is no request', '{t:', 'badMessage', undefined],
  ])('names the request it refuses: %s', async (_case, message, code, id) => {
    const { opened, joined, relay } = setup();
    await opened();
    const phone = await joined();
    phone.say(message);
    // No flush is needed, as the refusal is sent before say returns.
    expect(phone.last()).toEqual({ t: 'error', code, message: expect.any(String) as unknown, ...(id === undefined ? {} : { id }) });
    await relay.close();
  });

  it.each([
    ['a phone over its rate', 'phone'],
    ['a request before the phone has joined', 'early'],
  ])('refuses %s', async (_case, kind) => {
    const { opened, joined, phone, relay } = setup({ phoneBurst: 2, phoneRatePerSecond: 1 });
    await opened();
    const conn = kind === 'early' ? phone() : await joined();
    // The clock stands still, so nothing is refilled: with a burst of 2, the third request is over
    // the rate and the error carries id 3.
    for (let i = 0; i < (kind === 'early' ? 1 : 3); i++) conn.say({ t: 'req', id: i + 1, op: 'next' });
    expect(conn.last()).toMatchObject({ t: 'error', code: kind === 'early' ? 'badMessage' : 'rate', id: kind === 'early' ? 1 : 3 });
    await relay.close();
  });

  it('limits the rooms of one address', async () => {
    const { tv, relay } = setup({ roomsPerAddress: 2 });
    const tvs = ['11', '22', '33'].map((digits) => {
      const conn = tv();
      conn.say({ t: 'open', key: digits.repeat(16), secret });
      return conn;
    });
    await flush();
    expect(tvs.map((t) => t.closedWith)).toEqual([undefined, undefined, closeCodes.tooManyRooms]);
    await relay.close();
  });

  it('closes connections that never say hello or go silent, and keeps those that ping', async () => {
    const { opened, joined, phone, advance, relay } = setup();
    const tv = await opened();
    const quiet = await joined();
    const talking = await joined();
    const mute = phone();
    // Just past the time allowed for a first message. The joined phones have spoken already, so
    // only the mute one is due.
    advance(relayLimits.helloMs + 1);
    relay.sweep();
    expect(mute.closedWith).toBe(closeCodes.noHello);
    // Brings the clock to idleMs - 1, where two connections ping. Ten more milliseconds make it
    // idleMs + 9: the quiet phone has been silent since 0 and is over the limit, the other two for
    // only 10 ms.
    advance(relayLimits.idleMs - relayLimits.helloMs - 2);
    talking.say({ t: 'ping' });
    tv.say({ t: 'ping' });
    advance(10);
    relay.sweep();
    expect([quiet.closedWith, talking.closedWith, tv.closedWith]).toEqual([closeCodes.idle, undefined, undefined]);
    await relay.close();
  });
});
