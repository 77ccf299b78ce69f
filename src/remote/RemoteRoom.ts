import type { RoomCredentials } from '../core/index.ts';
import { EventBus } from '../platform/events/index.ts';

/** The part of a WebSocket the room uses; tests hand in a fake. */
export interface RoomSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
}

/** `unavailable`: the relay never answered (a server without one): nothing is tried until `wake`. */
export type RoomStatus = 'connecting' | 'open' | 'closed' | 'unavailable';

/** A phone's request as the relay passed it on (its fields are checked there, and again by the handler). */
export interface PhoneRequest {
  id: number;
  op: string;
  [field: string]: unknown;
}

export interface RemoteRoomEvents {
  status: RoomStatus;
  /** the pairing token phones join with: the room id, a dot and the secret */
  token: string;
  phones: number;
  /** the key and a new secret, after a renewal: what opens this room with its current token */
  credentials: RoomCredentials;
  /** a phone has joined: it gets the current snapshot */
  joined: string;
  /** a phone has left */
  left: string;
  request: { phone: string; req: PhoneRequest };
}

export interface RemoteRoomOptions {
  /** the relay's TV address, ws(s)://host/relay/tv */
  url: string;
  /** the room this TV opened before (kept across reloads); without them the room is a new one */
  credentials?: RoomCredentials;
  connect?: (url: string) => RoomSocket;
  /** `bytes` random bytes */
  random?: (bytes: number) => Uint8Array;
  /** first wait before a reconnect; it doubles up to `maxBackoffMs` */
  backoffMs?: number;
  maxBackoffMs?: number;
  pingMs?: number;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const base64url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const cryptoRandom = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** Close codes after which the relay will not take this room back by itself. */
const FINAL_CODES = [4008, 4009];
/** Connections a wake tries, with the growing wait between them, before the relay counts as not there. */
const WAKE_TRIES = 3;

/**
 * The TV's room on the relay. The TV owns the room by its key, and the pairing token is its own too, so after a
 * lost connection, a relay restart or (with the credentials kept) a reload it opens the same room with the same
 * token and the phones find it again; each joining phone is told the snapshot by whoever listens to `joined`.
 * A relay that has never answered is tried once at the start and then only on `wake`, so a TV on a server
 * without a relay does not keep knocking on it.
 */
export class RemoteRoom {
  readonly events = new EventBus<RemoteRoomEvents>();
  private readonly options: Required<Omit<RemoteRoomOptions, 'credentials'>>;
  private readonly key: string;
  private secret: string;
  private socket: RoomSocket | undefined;
  private generation = 0;
  private attempts = 0;
  /** the relay has opened the room since the start: it is there, and a lost connection is tried again */
  private reached = false;
  private triesLeft = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private ping: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;
  private current: { status: RoomStatus; token: string; phones: number } = { status: 'closed', token: '', phones: 0 };

  constructor({ credentials, ...options }: RemoteRoomOptions) {
    this.options = {
      connect: (url) => new WebSocket(url) as unknown as RoomSocket,
      random: cryptoRandom,
      backoffMs: 500,
      maxBackoffMs: 10_000,
      pingMs: 20_000,
      ...options,
    };
    this.key = credentials?.key ?? hex(this.options.random(16));
    this.secret = credentials?.secret ?? base64url(this.options.random(16));
    this.connect();
  }

  get credentials(): RoomCredentials {
    return { key: this.key, secret: this.secret };
  }

  get status(): RoomStatus {
    return this.current.status;
  }

  get token(): string {
    return this.current.token;
  }

  get phones(): number {
    return this.current.phones;
  }

  /** Tries a relay that was not there again (the pairing panel has opened). */
  wake(): void {
    if (this.destroyed || this.current.status !== 'unavailable') return;
    this.attempts = 0;
    this.triesLeft = WAKE_TRIES - 1;
    this.connect();
  }

  /** A new pairing token: the phones that joined with the old one are dropped. */
  renew(): void {
    this.secret = base64url(this.options.random(16));
    this.events.emit('credentials', this.credentials);
    this.sendNow({ t: 'renew', secret: this.secret });
  }

  reply(phone: string, body: object): void {
    this.sendNow({ t: 'send', to: phone, body });
  }

  broadcast(body: object): void {
    this.sendNow({ t: 'all', body });
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    clearTimeout(this.retry);
    clearInterval(this.ping);
    this.socket?.close();
    this.socket = undefined;
    this.set({ status: 'closed', phones: 0 });
    this.events.destroy();
  }

  private sendNow(message: object): void {
    if (this.current.status === 'open') this.socket?.send(JSON.stringify(message));
  }

  private set(patch: Partial<typeof this.current>): void {
    const before = this.current;
    this.current = { ...before, ...patch };
    if (before.status !== this.current.status) this.events.emit('status', this.current.status);
    if (before.token !== this.current.token) this.events.emit('token', this.current.token);
    if (before.phones !== this.current.phones) this.events.emit('phones', this.current.phones);
  }

  private connect(): void {
    const generation = ++this.generation;
    this.set({ status: 'connecting' });
    let socket: RoomSocket;
    try {
      socket = this.options.connect(this.options.url);
    } catch {
      this.reconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation !== this.generation) return;
      socket.send(JSON.stringify({ t: 'open', key: this.key, secret: this.secret }));
    };
    socket.onmessage = (event) => {
      if (generation === this.generation && typeof event.data === 'string') this.received(event.data);
    };
    socket.onclose = (event) => {
      if (generation !== this.generation) return;
      clearInterval(this.ping);
      this.socket = undefined;
      this.set({ status: 'connecting', phones: 0 });
      if (!FINAL_CODES.includes(event.code)) this.reconnect();
      else this.set({ status: 'closed' });
    };
  }

  private reconnect(): void {
    if (this.destroyed) return;
    if (!this.reached && this.triesLeft-- <= 0) {
      this.set({ status: 'unavailable' });
      return;
    }
    const wait = Math.min(this.options.maxBackoffMs, this.options.backoffMs * 2 ** this.attempts++);
    clearTimeout(this.retry);
    this.retry = setTimeout(() => this.connect(), wait);
  }

  private received(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    switch (message.t) {
      case 'opened':
        this.attempts = 0;
        this.reached = true;
        clearInterval(this.ping);
        this.ping = setInterval(() => this.sendNow({ t: 'ping' }), this.options.pingMs);
        this.set({ status: 'open', token: String(message.token), phones: Number(message.phones) || 0 });
        return;
      case 'phone':
        this.set({ phones: Number(message.phones) || 0 });
        this.events.emit('joined', String(message.phone));
        return;
      case 'left':
        this.set({ phones: Number(message.phones) || 0 });
        this.events.emit('left', String(message.phone));
        return;
      case 'from':
        if (typeof message.req === 'object' && message.req !== null) this.events.emit('request', { phone: String(message.phone), req: message.req as PhoneRequest });
        return;
    }
  }
}
