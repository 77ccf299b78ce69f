/*
 * Checks that one whole-file stream can serve early reads and then be handed on complete. An
 * in-memory source stands in for the network and records streamed bytes, requested ranges and
 * cancellation; the tests compare these records with what the wrapper returned. Each test opens
 * the wrapper first, which starts pulling chunks at once, so the counters move even while a test
 * asks for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ByteSource } from './ByteSource.ts';
import { STREAM_REACH, StreamedSource } from './StreamedSource.ts';

const CHUNK = 64 * 1024;

/** A file whose stream comes in chunks, counting the bytes it streamed and the ranges asked for besides. */
class CountingSource implements ByteSource {
  streamed = 0;
  cancelled = false;
  readonly ranges: [number, number][] = [];

  constructor(private readonly file: Uint8Array) {}

  get size(): number {
    return this.file.length;
  }

  read(start: number, end: number): Promise<Uint8Array> {
    // `readTail` goes through here too, so a tail request counts as one range.
    this.ranges.push([start, end]);
    return Promise.resolve(this.file.slice(start, end));
  }

  readTail(length: number): Promise<Uint8Array> {
    return this.read(Math.max(0, this.file.length - length), this.file.length);
  }

  stream(): Promise<ReadableStream<Uint8Array>> {
    let at = 0;
    return Promise.resolve(
      new ReadableStream<Uint8Array>({
        pull: (controller) => {
          // Closing waits for the pull after the last chunk; an empty file closes on its first
          // pull.
          if (at >= this.file.length) return controller.close();
          const chunk = this.file.slice(at, at + CHUNK);
          at += chunk.length;
          // Counted when queued, not when consumed, so this can run ahead of the reader.
          this.streamed += chunk.length;
          controller.enqueue(chunk);
        },
        cancel: () => {
          this.cancelled = true;
        },
      }),
    );
  }
}

/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size, so a dropped or
 * swapped chunk shows up as a mismatch.
 */
const file = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
const readAll = async (stream: ReadableStream<Uint8Array>) => new Uint8Array(await new Response(stream).arrayBuffer());
// deep equality of large arrays takes the test runner seconds
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('a source read from its own stream', () => {
  it('answers reads near the start from the stream, then hands on the whole file once', async () => {
    const bytes = file(3 * STREAM_REACH);
    const inner = new CountingSource(bytes);
    const source = await StreamedSource.open(inner, new AbortController().signal);
    expect(await source.read(0, 16)).toEqual(bytes.slice(0, 16));
    // Needs five chunks (327,680 bytes), so it also covers growing the 64 KiB buffer.
    expect(same(await source.read(100_000, 300_000), bytes.slice(100_000, 300_000))).toBe(true);
    // the stream is read on while nothing asks, so the link's bytes are not held back
    await vi.waitFor(() => expect(inner.streamed).toBe(bytes.length));
    expect(same(await readAll(await source.stream(new AbortController().signal)), bytes)).toBe(true);
    expect(inner.streamed).toBe(bytes.length);
    expect(inner.ranges).toEqual([]);
    await expect(source.stream(new AbortController().signal)).rejects.toThrow();
  });

  // 1.5 MiB is beyond the reach, so its tail costs one range; 256 KiB is within it, so the read
  // waits for the stream's four chunks.
  it.each([
    ['far from the start', 3 * STREAM_REACH, 1],
    ['of a small file', STREAM_REACH / 2, 0],
  ])('reads the tail %s by a range only where waiting for the stream would be slower', async (_, size, ranges) => {
    const bytes = file(size);
    const inner = new CountingSource(bytes);
    const source = await StreamedSource.open(inner, new AbortController().signal);
    expect(await source.readTail(1000)).toEqual(bytes.slice(size - 1000));
    expect(inner.ranges.length).toBe(ranges);
  });

  it('ends the stream when no pipeline takes it, or when the pipeline that took it goes', async () => {
    const unused = new CountingSource(file(STREAM_REACH));
    (await StreamedSource.open(unused, new AbortController().signal)).cancel();
    expect(unused.cancelled).toBe(true);
    const taken = new CountingSource(file(STREAM_REACH));
    const gone = new AbortController();
    const stream = await (await StreamedSource.open(taken, new AbortController().signal)).stream(gone.signal);
    await stream.getReader().read();
    // The abort reaches the source's cancel synchronously, but only while the stream is open:
    // eight chunks keep it from having closed by now.
    gone.abort();
    expect(taken.cancelled).toBe(true);
  });
});
