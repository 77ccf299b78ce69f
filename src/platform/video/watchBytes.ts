import type { ByteSource } from './ByteSource.ts';
import { byteStream, IntoReader } from './byteStream.ts';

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
    stream: async (signal) => {
      // read straight into the reader's buffers: a stream that copied its chunks would make garbage of them
      const reader = new IntoReader(await source.stream(signal));
      return byteStream(
        async (view) => {
          const read = await reader.read(view);
          if (read.bytes.length) onBytes();
          return read;
        },
        (reason) => reader.cancel(reason),
      );
    },
  };
}
