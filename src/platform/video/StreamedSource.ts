import type { ByteSource } from './ByteSource.ts';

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

  private constructor(
    private readonly inner: ByteSource,
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
  ) {
    void this.gather();
  }

  /** `signal` ends the stream: the song is no longer the one loading */
  static async open(inner: ByteSource, signal: AbortSignal): Promise<StreamedSource> {
    return new StreamedSource(inner, (await inner.stream(signal)).getReader());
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
    const { reader } = this;
    const cancel = () => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', cancel, { once: true });
    let handedHead = false;
    return Promise.resolve(
      new ReadableStream<Uint8Array>({
        pull: async (controller) => {
          if (!handedHead) {
            // a read still on its way belongs to the gathered bytes
            await this.pulling;
            handedHead = true;
            const head = this.buffer.subarray(0, this.length);
            this.buffer = new Uint8Array(0);
            if (head.length) {
              controller.enqueue(head);
              return;
            }
          }
          if (this.ended) {
            controller.close();
            return;
          }
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
        cancel,
      }),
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
