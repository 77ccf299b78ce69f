import type { ByteSource } from './ByteSource.ts';

/** The same bytes, with a call each time some of them arrive: a slow link that still delivers is not a dead one. */
export function watchBytes(source: ByteSource, onBytes: () => void): ByteSource {
  return {
    get size() {
      return source.size;
    },
    read: async (start, end) => {
      const bytes = await source.read(start, end);
      onBytes();
      return bytes;
    },
    readTail: async (length) => {
      const bytes = await source.readTail(length);
      onBytes();
      return bytes;
    },
    stream: async (signal) =>
      (await source.stream(signal)).pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            onBytes();
            controller.enqueue(chunk);
          },
        }),
      ),
  };
}
