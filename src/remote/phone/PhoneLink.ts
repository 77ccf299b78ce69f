import type { PhoneAnswer, PhoneSnapshot } from '../phoneTexts.ts';

/** Where the phone stands with its TV; only `connected` lets the controls act. */
export type PhoneStatus = 'connecting' | 'connected' | 'tvAway' | 'renewed' | 'badToken' | 'full' | 'blocked';

/** An answer as the phone gets it: the TV's, or the relay's refusal of the request, with the refusal's code. */
export type PhoneReply = PhoneAnswer & { refused?: string };

type Listener<T> = (value: T) => void;

/** Close codes after which joining again cannot help: the guest has to scan the TV's code again, or wait. */
const FINAL: Record<number, PhoneStatus> = { 4001: 'badToken', 4002: 'renewed', 4003: 'full', 4007: 'blocked' };
/** The TV is not in its room right now: keep trying, it comes back by itself. */
const AWAY = [4004, 4005];
const ANSWER_MS = 15_000;
const PING_MS = 20_000;

/**
 * The phone's connection to its TV's room: joins with the token, reconnects with a growing wait while the TV or
 * the relay is away, and matches each request to its answer.
 */
export class PhoneLink {
  private socket: WebSocket | undefined;
  private generation = 0;
  private attempts = 0;
  private nextId = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private ping: ReturnType<typeof setInterval> | undefined;
  private readonly waiting = new Map<number, { resolve: (answer: PhoneReply) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly statusListeners = new Set<Listener<PhoneStatus>>();
  private readonly stateListeners = new Set<Listener<PhoneSnapshot>>();
  status: PhoneStatus = 'connecting';

  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {
    this.connect();
  }

  onStatus(listener: Listener<PhoneStatus>): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onState(listener: Listener<PhoneSnapshot>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Sends a request; the answer says `ok: false` when the TV could not be reached. */
  request(op: string, fields: Record<string, unknown> = {}): Promise<PhoneReply> {
    const id = ++this.nextId;
    const unanswered: PhoneReply = { t: 'res', id, ok: false };
    if (this.status !== 'connected' || !this.socket) return Promise.resolve(unanswered);
    this.socket.send(JSON.stringify({ t: 'req', id, op, ...fields }));
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(unanswered);
      }, ANSWER_MS);
      this.waiting.set(id, { resolve, timer });
    });
  }

  destroy(): void {
    this.generation++;
    clearTimeout(this.retry);
    clearInterval(this.ping);
    this.socket?.close();
    this.dropWaiting();
  }

  private setStatus(status: PhoneStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private dropWaiting(): void {
    for (const [id, entry] of this.waiting) {
      clearTimeout(entry.timer);
      entry.resolve({ t: 'res', id, ok: false });
    }
    this.waiting.clear();
  }

  private connect(): void {
    const generation = ++this.generation;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (generation === this.generation) socket.send(JSON.stringify({ t: 'join', token: this.token }));
    };
    socket.onmessage = (event) => {
      if (generation !== this.generation || typeof event.data !== 'string') return;
      this.received(JSON.parse(event.data) as Record<string, unknown>);
    };
    socket.onclose = (event) => {
      if (generation !== this.generation) return;
      clearInterval(this.ping);
      this.socket = undefined;
      this.dropWaiting();
      const final = FINAL[event.code];
      if (final) {
        this.setStatus(final);
        return;
      }
      this.setStatus(AWAY.includes(event.code) ? 'tvAway' : 'connecting');
      const wait = Math.min(5000, 300 * 2 ** this.attempts++);
      this.retry = setTimeout(() => this.connect(), wait);
    };
  }

  private received(message: Record<string, unknown>): void {
    switch (message.t) {
      case 'joined':
        this.attempts = 0;
        this.setStatus('connected');
        clearInterval(this.ping);
        this.ping = setInterval(() => this.socket?.send('{"t":"ping"}'), PING_MS);
        return;
      case 'state':
        for (const listener of [...this.stateListeners]) listener(message as unknown as PhoneSnapshot);
        return;
      case 'res':
        return this.answered(Number(message.id), message as unknown as PhoneAnswer);
      case 'error':
        // a refused request gets no answer from the TV: the refusal, which names it, is its answer
        if (typeof message.id === 'number') this.answered(message.id, { t: 'res', id: message.id, ok: false, refused: String(message.code) });
        return;
    }
  }

  private answered(id: number, reply: PhoneReply): void {
    const entry = this.waiting.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.waiting.delete(id);
    entry.resolve(reply);
  }
}
