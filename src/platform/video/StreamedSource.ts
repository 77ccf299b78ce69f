import type { ByteSource } from './ByteSource.ts';
import { byteStream, IntoReader } from './byteStream.ts';

/** how far into the file reads wait for the whole-file stream rather than asking for a range of their own */
export const STREAM_REACH = 512 * 1024;

/**
 * A network source whose whole-file stream is opened before the file is looked at: reads near the start (the
 * container's header, the first timestamps) are answered from that stream as it comes in, and the pipeline then
 * takes the same stream with those bytes in front. The start of a song is fetched once, and its stream (which
 * the song cache keeps a copy of) is the first request; only bytes far from the start (a movie header at the
 * end, the last timestamps) are read by ranges of their own.
 */
export class StreamedSource implements ByteSource {
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  private ended = false;
  private taken = false;
  private pulling: Promise<void> | undefined;

  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;

  private constructor(
    private readonly inner: ByteSource,
    private readonly body: ReadableStream<Uint8Array>,
  ) {
    this.reader = body.getReader();
    void this.gather();
  }

  /** `signal` ends the stream: the song is no longer the one loading */
  static async open(inner: ByteSource, signal: AbortSignal): Promise<StreamedSource> {
    return new StreamedSource(inner, await inner.stream(signal));
  }

  get size(): number | undefined {
    return this.inner.size ?? (this.ended ? this.length : undefined);
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    if (!this.taken && end <= this.length) return this.buffer.slice(start, end);
    if (this.taken || start >= STREAM_REACH) return this.inner.read(start, end);
    while (this.length < end && !this.ended) await this.pull();
    return this.buffer.slice(start, Math.min(end, this.length));
  }

  readTail(length: number): Promise<Uint8Array> {
    const size = this.size;
    // a small file comes whole about as soon as a range of it would
    if (size !== undefined && (size <= STREAM_REACH || size <= this.length)) return this.read(Math.max(0, size - length), size);
    return this.inner.readTail(length);
  }

  /** The whole file from the start, once: the bytes gathered so far, then the rest as it comes. */
  stream(signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    if (this.taken) return Promise.reject(new Error('the stream of a song is read once'));
    this.taken = true;
    let rest: IntoReader | undefined;
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      void (rest ? rest.cancel() : this.reader.cancel()).catch(() => undefined);
    };
    signal.addEventListener('abort', cancel, { once: true });
    let head: Uint8Array | undefined;
    return Promise.resolve(
      byteStream(
        async (view) => {
          if (!head) {
            // a read still on its way belongs to the gathered bytes
            await this.pulling;
            head = this.buffer.subarray(0, this.length);
            this.buffer = new Uint8Array(0);
          }
          if (head.length) {
            const n = Math.min(view.length, head.length);
            view.set(head.subarray(0, n));
            head = head.subarray(n);
            return { bytes: view.subarray(0, n), done: false };
          }
          if (this.ended || cancelled) return { bytes: view.subarray(0, 0), done: true };
          if (!rest) {
            // from here on the bytes go straight into the reader's buffers
            this.reader.releaseLock();
            rest = new IntoReader(this.body);
          }
          return rest.read(view);
        },
        cancel,
      ),
    );
  }

  /** Ends the stream when no pipeline is to take it. */
  cancel(): void {
    if (!this.taken) void this.reader.cancel().catch(() => undefined);
  }

  /**
   * Keeps reading while the file is looked at: a stream left unread would hold back its bytes (and with them the
   * sign that the link still delivers), or share the link with the reads near the end for nothing.
   */
  private async gather(): Promise<void> {
    try {
      while (!this.taken && !this.ended) await this.pull();
    } catch {
      // the read that needs these bytes, or the pipeline's stream, meets the failure
    }
  }

  private pull(): Promise<void> {
    this.pulling ??= this.reader.read().then(({ done, value }) => {
      this.pulling = undefined;
      if (done) {
        this.ended = true;
        return;
      }
      if (this.length + value.length > this.buffer.length) {
        const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + value.length));
        grown.set(this.buffer.subarray(0, this.length));
        this.buffer = grown;
      }
      this.buffer.set(value, this.length);
      this.length += value.length;
    });
    return this.pulling;
  }
}
