/*
 * Checks that IntoReader and byteStream give back 1000 known bytes unchanged, whatever the kind of
 * stream, chunk length or buffer size. The cases drain a stream through one recycled buffer, or
 * through a Response, and compare the result with the source array.
 */
import { describe, expect, test } from 'vitest';
import { byteStream, IntoReader } from './byteStream.ts';

const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

/** the same bytes as a stream of the given kind, in chunks of 300 */
function source(kind: 'bytes' | 'plain'): ReadableStream<Uint8Array> {
  if (kind === 'bytes') return new Response(bytes.slice()).body as ReadableStream<Uint8Array>;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull: (controller) => {
      if (at >= bytes.length) return controller.close();
      // The old offset is read before the addition, and slice stops at the end of the array:
      // chunks of 300, 300, 300 and 100, then the close.
      controller.enqueue(bytes.slice(at, (at += 300)));
    },
  });
}

async function readAll(reader: IntoReader, size: number): Promise<Uint8Array> {
  const out: number[] = [];
  let buffer: Uint8Array = new Uint8Array(size);
  for (;;) {
    const { bytes: got, done } = await reader.read(buffer);
    out.push(...got);
    // A byte stream detaches the buffer it was given, so the next read has to use the one handed
    // back, taken at its full size even after a short read.
    buffer = new Uint8Array(got.buffer);
    if (done) return Uint8Array.from(out);
  }
}

describe('reading into buffers of ones own', () => {
  test.each([
    ['a byte stream', 'bytes', 128],
    ['a stream of chunks longer than the buffer', 'plain', 128],
    ['a stream of chunks shorter than the buffer', 'plain', 4096],
  ] as const)('%s, %s bytes at a time', async (_label, kind, size) => {
    expect(await readAll(new IntoReader(source(kind)), size)).toEqual(bytes);
  });

  test('a byte stream made of such reads answers buffered and unbuffered readers alike', async () => {
    const wrapped = () => {
      const inner = new IntoReader(source('plain'));
      return byteStream((view) => inner.read(view), (reason) => inner.cancel(reason));
    };
    expect(await readAll(new IntoReader(wrapped()), 100)).toEqual(bytes);
    expect(new Uint8Array(await new Response(wrapped()).arrayBuffer())).toEqual(bytes);
  });
});
