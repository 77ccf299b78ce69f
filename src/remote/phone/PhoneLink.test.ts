/*
 * Drives a PhoneLink through a scripted socket and fake timers, so no network or real waiting is
 * involved. The link's outgoing messages land in `sent`, and `relay` feeds replies into the
 * handler the link installed. The test checks that replies settle requests by id, whatever order
 * they arrive in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneLink } from './PhoneLink.ts';

/** The phone's socket, with the test playing the relay. */
class FakeSocket {
  static last: FakeSocket | undefined;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor() {
    // PhoneLink opens its socket inside its own constructor and keeps it private, so this static
    // is how the test gets hold of it.
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close() {}
  relay(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function joined(): { link: PhoneLink; socket: FakeSocket } {
  const link = new PhoneLink('ws://relay/relay/phone', 'room.secret');
  const socket = FakeSocket.last as FakeSocket;
  // The order matters: a request made before `joined` arrives resolves at once with `ok: false`
  // and sends nothing.
  socket.onopen?.();
  socket.relay({ t: 'joined' });
  return { link, socket };
}

describe('the phone’s requests', () => {
  it('takes a refusal that names a request as its answer, at once, and matches answers to their requests', async () => {
    const { link, socket } = joined();
    const answers: unknown[] = [];
    const first = link.request('languages').then((answer) => answers.push(answer));
    const second = link.request('charts').then((answer) => answers.push(answer));
    // The first message sent is the join, which has no id.
    const [one, two] = socket.sent.slice(1).map((message) => message.id);
    socket.relay({ t: 'error', code: 'rate', message: 'too many messages; slow down', id: two });
    // a refusal of no request (or of another phone's) ends nothing
    socket.relay({ t: 'error', code: 'badMessage', message: 'x' });
    // Lets the promise callbacks run without reaching the 15-second answer timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ t: 'res', id: two, ok: false, refused: 'rate' }]);
    socket.relay({ t: 'res', id: one, ok: true, rows: [] });
    await Promise.all([first, second]);
    expect(answers).toEqual([
      { t: 'res', id: two, ok: false, refused: 'rate' },
      { t: 'res', id: one, ok: true, rows: [] },
    ]);
    link.destroy();
  });
});
