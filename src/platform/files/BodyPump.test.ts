/*
 * Drives `BodyPump` with a byte stream that the test feeds, breaks or ends by hand, while its
 * stall and hand-over times follow a clock the test advances. Sending bytes only settles a read; a
 * turn of the event loop then lets the pump gather them and ask again. Draining the pump
 * afterwards shows which bytes came through, how they were cut into pieces and how the body ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeRetryClock } from '../video/FakeRetryClock.ts';
import { STALL_MS } from '../video/retryRead.ts';
import { BodyPump, BrokenLink } from './BodyPump.ts';

/**
 * A body fed by the test. Like Chromium's, it throws away what it holds for the page when its connection
 * breaks: bytes count only once a read has taken them.
 */
function body() {
  let controller!: ReadableByteStreamController;
  let cancelled = false;
  const stream = new ReadableStream({
    type: 'bytes',
    // `start` runs inside the stream's constructor, so `controller` is set before `body` returns.
    start: (c: ReadableByteStreamController) => void (controller = c),
    cancel: () => void (cancelled = true),
  }) as ReadableStream<Uint8Array>;
  return { stream, send: (bytes: Uint8Array) => controller.enqueue(bytes.slice()), fail: () => controller.error(new TypeError('network error')), end: () => controller.close(), cancelled: () => cancelled };
}

/**
 * Byte n of the body is n % 251, so `bytes(2000, 3000)` continues `bytes(3000)`. 251 does not
 * divide 1 MiB, so pieces swapped or repeated would break the pattern.
 */
function bytes(length: number, from = 0): Buffer {
  const made = Buffer.alloc(length);
  for (let i = 0; i < length; i++) made[i] = (from + i) % 251;
  return made;
}
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the failure instead of throwing it, so a test can also check the pieces that came before
 * it.
 */
async function drain(pump: BodyPump): Promise<{ received: Uint8Array; pieces: number[]; failure: unknown }> {
  const parts: Uint8Array[] = [];
  try {
    for (let piece = await pump.next(); piece; piece = await pump.next()) {
      // Copied before the release, as the pump may fill the same buffer again for a later piece.
      parts.push(piece.slice());
      pump.release(piece);
    }
  } catch (failure) {
    return { received: join(parts), pieces: parts.map((p) => p.length), failure };
  }
  return { received: join(parts), pieces: parts.map((p) => p.length), failure: undefined };
}

function join(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (all.set(p, at), at + p.length), 0);
  return all;
}

describe('an answer read with a read always pending', () => {
  it('keeps the bytes that came while nobody asked for the next piece, up to a break right behind them', async () => {
    const clock = new FakeRetryClock();
    const source = body();
    const pump = new BodyPump(source.stream, clock);
    source.send(bytes(3000));
    await turn();
    // the writer is busy with the file: nothing asks for a piece, and the connection breaks right after more bytes
    source.send(bytes(2000, 3000));
    // The pending read took the 2000 bytes as they were sent; left in the stream's queue, they
    // would be dropped by this error.
    source.fail();
    const { received, failure } = await drain(pump);
    expect(Buffer.from(received)).toEqual(bytes(5000));
    expect(failure).toBeInstanceOf(BrokenLink);
  });

  it('hands the body on in order, in pieces of up to 1 MiB and at least every 200 ms', async () => {
    const clock = new FakeRetryClock();
    const source = body();
    const pump = new BodyPump(source.stream, clock);
    const pieces: number[] = [];
    source.send(bytes(1000));
    await turn();
    // Time alone hands nothing over: the pump checks it after a read, so the 10 bytes join the
    // first 1000 in one piece of 1010.
    clock.advance(200);
    source.send(bytes(10, 1000));
    await turn();
    const first = await pump.next();
    pieces.push(first?.length ?? 0);
    for (let at = 1010; at < 1010 + 2_500_000; at += 700_000) source.send(bytes(Math.min(700_000, 1010 + 2_500_000 - at), at));
    source.end();
    const rest = await drain(pump);
    expect([...pieces, ...rest.pieces]).toEqual([1010, 1 << 20, 1 << 20, 2_500_000 - 2 * (1 << 20)]);
    // compared whole: a diff of megabytes element by element takes the test's time
    expect(Buffer.from(join([first ?? new Uint8Array(), rest.received])).equals(bytes(1010 + 2_500_000))).toBe(true);
    expect(rest.failure).toBeUndefined();
  });

  it('lets go of a body that sends nothing for 5 s, and its connection with it, as a broken link', async () => {
    const clock = new FakeRetryClock();
    const source = body();
    const pump = new BodyPump(source.stream, clock);
    source.send(bytes(500));
    // The stall timer starts anew with each read. Without this turn it would restart only after
    // the clock had moved, and the last 1 ms would not reach the limit.
    await turn();
    clock.advance(STALL_MS - 1);
    await turn();
    expect(source.cancelled()).toBe(false);
    clock.advance(1);
    const { received, failure } = await drain(pump);
    expect(Buffer.from(received)).toEqual(bytes(500));
    // Cancelling ends the pending read as done, so only the pump's stall flag tells this from a
    // complete body.
    expect(failure).toBeInstanceOf(BrokenLink);
    expect(source.cancelled()).toBe(true);
  });
});
