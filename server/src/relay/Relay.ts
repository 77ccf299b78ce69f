import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { JoinFailures, type JoinTry } from './JoinFailures.ts';
import { RateBucket } from './RateBucket.ts';
import type { RelayBus, Subscription } from './RelayBus.ts';
import { closeCodes, errorTexts, parsePhoneMessage, parseTvMessage, relayLimits, requestIdOf, splitToken, type CloseReason, type RelayLimits } from './relayRules.ts';

/** One WebSocket as the relay sees it. */
export interface RelayConnection {
  readonly address: string;
  /** bytes sent but not yet taken by the peer */
  readonly queued: number;
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** What the transport tells the relay about a connection it accepted. */
export interface RelayPeer {
  message(text: string): void;
  closed(): void;
}

export interface RelayOptions {
  bus: RelayBus;
  now?: () => number;
  limits?: Partial<RelayLimits>;
}

type ErrorCode = keyof typeof errorTexts;

/**
 * What TV and phone connections have in common. The same object sits in every collection that
 * holds it, and its changes are seen through all of them.
 */
interface Link {
  /**
   * Names the link in bus messages, so it has to differ between processes as well.
   */
  readonly id: string;
  readonly conn: RelayConnection;
  readonly bucket: RateBucket;
  readonly since: number;
  lastHeard: number;
  /**
   * Counts over the whole life of the connection; good messages do not set it back.
   */
  refused: number;
  /**
   * Set only by tvClosed and phoneClosed, which do their cleanup once behind it.
   */
  closed: boolean;
}

interface TvLink extends Link {
  /**
   * Set by the first `open` and kept until the end, so one connection can open one room at most.
   */
  room?: string;
}

interface PhoneLink extends Link {
  state: 'hello' | 'joining' | 'joined';
  room?: string;
  /** the secret its join asked the TV about, kept to ask again when the TV opens the room */
  asked?: string;
  /** its token as its address's tally of wrong tokens counts it */
  tried?: JoinTry;
  joinTimer?: ReturnType<typeof setTimeout>;
}

/** A room whose TV this process holds. */
interface Home {
  room: string;
  tv: TvLink;
  secret: Buffer;
  /**
   * Ids of the accepted phones, which may be connected to other processes; its size is checked
   * against the room limit.
   */
  phones: Set<string>;
  sub: Subscription;
}

/** Sent on a room's TV channel, to the process that holds its TV. */
type ToHome = { k: 'takeover'; tv: string } | { k: 'join'; phone: string; secret: string } | { k: 'msg'; phone: string; req: unknown } | { k: 'leave'; phone: string };
/** Sent on a room's phone channel, to every process holding phones of it. */
type ToPhones =
  | { k: 'opened' }
  | { k: 'accept'; phone: string }
  | { k: 'refuse'; phone: string; reason: CloseReason }
  | { k: 'to'; phone: string; body: string }
  | { k: 'all'; body: string }
  | { k: 'drop'; phones: string[] | '*'; reason: CloseReason };

/** Refused messages a connection may send before it is closed. */
const REFUSED_LIMIT = 50;

const errorMessage = (code: ErrorCode) => ({ t: 'error', code, message: errorTexts[code] });
const tvChannel = (room: string) => `relay:tv:${room}`;
const phoneChannel = (room: string) => `relay:ph:${room}`;

/** The room id is derived from the TV's key, so only the holder of the key can open (or reopen) its room. */
export function roomOf(key: string): string {
  // Ten base64url characters carry 60 bits of the hash. That alphabet has no dot, so the id cannot
  // contain the separator used in tokens.
  return createHash('sha256').update(key).digest('base64url').slice(0, 10);
}

/**
 * The relay between TVs and the phones that order on them, for this process. It keeps only what lives as long as
 * the connections: a room is its TV's connection, and a restart loses nothing the TV cannot send again. Rooms
 * whose TV and phones sit in different processes meet over the bus.
 */
export class Relay {
  /**
   * Random per Relay, so that ids such as "9f3a01bc-1" from different processes do not clash
   * although each one counts from 1.
   */
  private readonly tag = randomBytes(4).toString('hex');
  private seq = 0;
  private readonly now: () => number;
  private readonly limits: RelayLimits;
  private readonly links = new Set<Link>();
  private readonly homes = new Map<string, Home>();
  /**
   * Every open phone connection by id, including those that have not joined.
   */
  private readonly phones = new Map<string, PhoneLink>();
  /**
   * One bus subscription per room, shared by this process's phones in it, those still joining
   * included.
   */
  private readonly roomSubs = new Map<string, { sub: Subscription; phones: Set<string> }>();
  private readonly roomsByAddress = new Map<string, number>();
  private readonly failures: JoinFailures;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly options: RelayOptions) {
    this.now = options.now ?? Date.now;
    this.limits = { ...relayLimits, ...options.limits };
    const { joinFailures: limit, joinFailureWindowMs: windowMs, joinSlowMs: slowMs, phonesPerRoom } = this.limits;
    // a home's guests may all come back at once (after a relay restart), and none of them is turned away for it
    this.failures = new JoinFailures({ limit, windowMs, slowMs, waiting: phonesPerRoom, now: this.now });
    this.sweeper = setInterval(() => this.sweep(), 1000);
    this.sweeper.unref();
  }

  /** Connections held now, for the bench and the logs. */
  stats(): { rooms: number; phones: number; connections: number } {
    // Phones that are still greeting or joining count as connections but not as phones.
    return { rooms: this.homes.size, phones: [...this.phones.values()].filter((p) => p.state === 'joined').length, connections: this.links.size };
  }

  acceptTv(conn: RelayConnection): RelayPeer {
    const { tvBurst, tvRatePerSecond } = this.limits;
    const link: TvLink = this.link(conn, new RateBucket(tvBurst, tvRatePerSecond, this.now));
    return { message: (text) => this.fromTv(link, text), closed: () => this.tvClosed(link) };
  }

  acceptPhone(conn: RelayConnection): RelayPeer {
    const { phoneBurst, phoneRatePerSecond } = this.limits;
    // Object.assign adds the state to the very object already in `links`; a copy would leave an
    // entry there that phoneClosed could not delete.
    const link: PhoneLink = Object.assign(this.link(conn, new RateBucket(phoneBurst, phoneRatePerSecond, this.now)), { state: 'hello' as const });
    this.phones.set(link.id, link);
    return { message: (text) => this.fromPhone(link, text), closed: () => this.phoneClosed(link) };
  }

  /** Closes connections that never said hello or went silent. */
  sweep(): void {
    const now = this.now();
    // Goes over a copy, since end() takes links out of the set.
    for (const link of [...this.links]) {
      // A TV has said hello once its room is set, a phone once it has left the hello state.
      const hello = 'state' in link ? (link as PhoneLink).state === 'hello' : (link as TvLink).room === undefined;
      if (hello && now - link.since > this.limits.helloMs) this.end(link, 'noHello');
      else if (now - link.lastHeard > this.limits.idleMs) this.end(link, 'idle');
    }
    this.failures.prune();
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.failures.close();
    for (const link of [...this.links]) {
      link.conn.close(1001, 'relay stopping');
      // let go at once, so that what the rooms hear of it goes out before the bus stops
      if ('state' in link) this.phoneClosed(link as PhoneLink);
      else this.tvClosed(link as TvLink);
    }
  }

  private link(conn: RelayConnection, bucket: RateBucket): Link {
    const now = this.now();
    const link: Link = { id: `${this.tag}-${++this.seq}`, conn, bucket, since: now, lastHeard: now, refused: 0, closed: false };
    this.links.add(link);
    return link;
  }

  /** A connection that lets more than its share pile up unread is closed: it would hold the memory of all. */
  private send(link: Link, message: object | string): void {
    if (link.closed) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    if (link.conn.queued + Buffer.byteLength(text) > this.limits.queuedBytes) return this.end(link, 'tooSlow');
    link.conn.send(text);
  }

  private error(link: Link, code: ErrorCode, id?: number): void {
    this.send(link, { ...errorMessage(code), ...(id === undefined ? {} : { id }) });
  }

  /**
   * A refused message is answered to its sender only, naming the request it was (a phone waits for no answer to
   * it then); a sender that keeps at it is closed.
   */
  private refuse(link: Link, code: ErrorCode, id?: number): void {
    this.error(link, code, id);
    if (++link.refused > REFUSED_LIMIT) this.end(link, 'tooManyErrors');
  }

  private end(link: Link, reason: CloseReason): void {
    if (link.closed) return;
    // past the bound, as the last words before the close
    link.conn.send(JSON.stringify(errorMessage(reason)));
    link.conn.close(closeCodes[reason], reason);
    // the transport reports the close too; the link is let go at once so nothing more is sent to it
    if ('state' in link) this.phoneClosed(link as PhoneLink);
    else this.tvClosed(link as TvLink);
  }

  private publish(channel: string, message: ToHome | ToPhones): void {
    this.options.bus.publish(channel, JSON.stringify(message));
  }

  // ---- TV side ----

  private fromTv(link: TvLink, text: string): void {
    if (link.closed) return;
    link.lastHeard = this.now();
    if (!link.bucket.take()) return this.refuse(link, 'rate');
    const parsed = parseTvMessage(text, this.limits);
    if (!parsed.ok) return this.refuse(link, parsed.error);
    const message = parsed.message;
    if (message.t === 'ping') return this.send(link, { t: 'pong' });
    const home = link.room === undefined ? undefined : this.homes.get(link.room);
    if (message.t === 'open') {
      if (link.room !== undefined) return this.refuse(link, 'badMessage');
      void this.open(link, message.key, message.secret);
      return;
    }
    if (!home || home.tv !== link) return this.refuse(link, 'badMessage');
    switch (message.t) {
      case 'renew': {
        const dropped = [...home.phones];
        home.phones.clear();
        this.allow(home);
        home.secret = Buffer.from(message.secret);
        this.publish(phoneChannel(home.room), { k: 'drop', phones: dropped, reason: 'renewed' });
        this.send(link, { t: 'opened', room: home.room, token: `${home.room}.${message.secret}`, phones: 0 });
        return;
      }
      case 'send':
        return this.publish(phoneChannel(home.room), { k: 'to', phone: message.to, body: message.body });
      case 'all':
        return this.publish(phoneChannel(home.room), { k: 'all', body: message.body });
    }
  }

  private async open(link: TvLink, key: string, secret: string): Promise<void> {
    const address = link.conn.address;
    const held = this.roomsByAddress.get(address) ?? 0;
    if (held >= this.limits.roomsPerAddress) return this.end(link, 'tooManyRooms');
    this.roomsByAddress.set(address, held + 1);
    const room = roomOf(key);
    link.room = room;
    // whoever held the room before (a connection that has not noticed it is gone) lets it go, and the phones
    // that were with it join again, so the new TV hears of each of them
    this.publish(tvChannel(room), { k: 'takeover', tv: link.id });
    this.publish(phoneChannel(room), { k: 'drop', phones: '*', reason: 'tvLeft' });
    const sub = this.options.bus.subscribe(tvChannel(room), (text) => this.toHome(room, text));
    const home: Home = { room, tv: link, secret: Buffer.from(secret), phones: new Set(), sub };
    const before = this.homes.get(room);
    if (before) this.leaveHome(before, 'tvTaken');
    this.homes.set(room, home);
    await sub.ready;
    if (link.closed) return;
    this.send(link, { t: 'opened', room, token: `${room}.${secret}`, phones: 0 });
    // phones that asked while no TV held the room are served now rather than told there is none
    this.publish(phoneChannel(room), { k: 'opened' });
  }

  /** The TV answers each of its phones and pushes each change to all: its allowance grows with its room. */
  private allow(home: Home): void {
    const { tvBurst, tvRatePerSecond, phoneBurst, phoneRatePerSecond } = this.limits;
    const phones = home.phones.size;
    home.tv.bucket.resize(tvBurst + 2 * phones * phoneBurst, tvRatePerSecond + 2 * phones * phoneRatePerSecond);
  }

  private leaveHome(home: Home, reason: CloseReason): void {
    // Removed before the old TV is ended, so tvClosed finds no home of that link and sends no
    // `tvLeft` drop to the room. The comparison spares a newer home under the same id.
    if (this.homes.get(home.room) === home) this.homes.delete(home.room);
    home.sub.stop();
    // With `tvLeft` the link is already closed, so only a takeover has a connection to end.
    if (reason === 'tvTaken') this.end(home.tv, 'tvTaken');
  }

  private tvClosed(link: TvLink): void {
    // Runs twice for a link the relay ended, once from end() and once from the transport; the
    // second call must not lower the count again.
    if (link.closed) return;
    link.closed = true;
    this.links.delete(link);
    if (link.room === undefined) return;
    const address = link.conn.address;
    const held = (this.roomsByAddress.get(address) ?? 1) - 1;
    // With 2 rooms held one remains and is stored; with 1 the entry goes, so the map does not keep
    // addresses without rooms.
    if (held > 0) this.roomsByAddress.set(address, held);
    else this.roomsByAddress.delete(address);
    const home = this.homes.get(link.room);
    // A newer connection may hold the room by now, and its phones must stay.
    if (home?.tv !== link) return;
    this.leaveHome(home, 'tvLeft');
    this.publish(phoneChannel(home.room), { k: 'drop', phones: [...home.phones], reason: 'tvLeft' });
  }

  private toHome(room: string, text: string): void {
    const home = this.homes.get(room);
    if (!home) return;
    const message = JSON.parse(text) as ToHome;
    switch (message.k) {
      case 'takeover':
        if (message.tv !== home.tv.id) this.leaveHome(home, 'tvTaken');
        return;
      case 'join': {
        // a phone that asked again when the room opened may have been let in by its first ask
        if (home.phones.has(message.phone)) return;
        const given = Buffer.from(message.secret);
        const right = given.length === home.secret.length && timingSafeEqual(given, home.secret);
        if (!right) return this.publish(phoneChannel(room), { k: 'refuse', phone: message.phone, reason: 'badToken' });
        if (home.phones.size >= this.limits.phonesPerRoom) return this.publish(phoneChannel(room), { k: 'refuse', phone: message.phone, reason: 'roomFull' });
        home.phones.add(message.phone);
        this.allow(home);
        this.publish(phoneChannel(room), { k: 'accept', phone: message.phone });
        return this.send(home.tv, { t: 'phone', phone: message.phone, phones: home.phones.size });
      }
      case 'msg':
        // a phone of a TV connection that has gone (its process ended) joins again, so this TV hears of it
        if (!home.phones.has(message.phone)) return this.publish(phoneChannel(room), { k: 'drop', phones: [message.phone], reason: 'tvLeft' });
        return this.send(home.tv, { t: 'from', phone: message.phone, req: message.req });
      case 'leave':
        if (!home.phones.delete(message.phone)) return;
        this.allow(home);
        return this.send(home.tv, { t: 'left', phone: message.phone, phones: home.phones.size });
    }
  }

  // ---- phone side ----

  private fromPhone(link: PhoneLink, text: string): void {
    if (link.closed) return;
    link.lastHeard = this.now();
    const refuse = (code: ErrorCode) => this.refuse(link, code, requestIdOf(text));
    if (!link.bucket.take()) return refuse('rate');
    const parsed = parsePhoneMessage(text, this.limits);
    if (!parsed.ok) return refuse(parsed.error);
    const message = parsed.message;
    if (message.t === 'ping') return this.send(link, { t: 'pong' });
    if (message.t === 'join') {
      if (link.state !== 'hello') return refuse('badMessage');
      void this.join(link, message.token);
      return;
    }
    if (link.state !== 'joined' || link.room === undefined) return refuse('badMessage');
    this.publish(tvChannel(link.room), { k: 'msg', phone: link.id, req: message.req });
  }

  private join(link: PhoneLink, token: string): void {
    link.state = 'joining';
    const parts = splitToken(token);
    link.room = parts?.room;
    link.tried = this.failures.arrive(link.conn.address, () => {
      if (link.closed) return;
      if (parts) void this.ask(link, parts.room, parts.secret);
      else this.settle(link, 'badToken');
    });
    if (!link.tried) this.end(link, 'tooManyFailures');
  }

  /** Asks the room's TV whether the secret is its own, and waits a while for a TV that is not there yet. */
  private async ask(link: PhoneLink, room: string, secret: string): Promise<void> {
    await this.attachRoom(room, link.id);
    if (link.closed) return;
    link.asked = secret;
    link.joinTimer = setTimeout(() => this.settle(link, 'noTv'), this.limits.joinWaitMs);
    this.publish(tvChannel(room), { k: 'join', phone: link.id, secret });
  }

  /** The answer to a phone's token: only a wrong one counts against its address. */
  private settle(link: PhoneLink, answer: 'joined' | CloseReason): void {
    link.tried?.settle(answer === 'badToken');
    link.tried = undefined;
    clearTimeout(link.joinTimer);
    if (answer !== 'joined') return this.end(link, answer);
    link.state = 'joined';
    this.send(link, { t: 'joined' });
  }

  /** Listens to a room's phone channel while this process holds phones of it. */
  private async attachRoom(room: string, phone: string): Promise<void> {
    let entry = this.roomSubs.get(room);
    if (!entry) {
      entry = { sub: this.options.bus.subscribe(phoneChannel(room), (text) => this.toPhones(room, text)), phones: new Set() };
      this.roomSubs.set(room, entry);
    }
    // Added before the await, so another phone leaving meanwhile does not stop the shared
    // subscription.
    entry.phones.add(phone);
    await entry.sub.ready;
  }

  private detachRoom(room: string, phone: string): void {
    const entry = this.roomSubs.get(room);
    if (!entry) return;
    entry.phones.delete(phone);
    // The last phone of the room to go stops the listening; a later join subscribes afresh.
    if (entry.phones.size > 0) return;
    entry.sub.stop();
    this.roomSubs.delete(room);
  }

  private toPhones(room: string, text: string): void {
    const message = JSON.parse(text) as ToPhones;
    const mine = (id: string) => {
      const link = this.phones.get(id);
      return link && link.room === room && !link.closed ? link : undefined;
    };
    switch (message.k) {
      case 'opened':
        for (const id of this.roomSubs.get(room)?.phones ?? []) {
          const link = mine(id);
          if (link?.state === 'joining' && link.asked !== undefined) this.publish(tvChannel(room), { k: 'join', phone: id, secret: link.asked });
        }
        return;
      case 'accept':
      case 'refuse': {
        const link = mine(message.phone);
        if (link?.state === 'joining') this.settle(link, message.k === 'accept' ? 'joined' : message.reason);
        return;
      }
      case 'to': {
        const link = mine(message.phone);
        if (link?.state === 'joined') this.send(link, message.body);
        return;
      }
      case 'all':
        for (const id of this.roomSubs.get(room)?.phones ?? []) {
          const link = mine(id);
          if (link?.state === 'joined') this.send(link, message.body);
        }
        return;
      case 'drop': {
        const ids = message.phones === '*' ? [...(this.roomSubs.get(room)?.phones ?? [])] : message.phones;
        for (const id of ids) {
          const link = mine(id);
          if (link && (link.state === 'joined' || message.phones !== '*')) this.end(link, message.reason);
        }
        return;
      }
    }
  }

  private phoneClosed(link: PhoneLink): void {
    if (link.closed) return;
    link.closed = true;
    link.tried?.leave();
    clearTimeout(link.joinTimer);
    this.links.delete(link);
    this.phones.delete(link.id);
    if (link.room === undefined) return;
    if (link.state === 'joined') this.publish(tvChannel(link.room), { k: 'leave', phone: link.id });
    this.detachRoom(link.room, link.id);
  }
}
