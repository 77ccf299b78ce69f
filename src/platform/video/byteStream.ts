/** bytes a reader that gives no buffer of its own gets at a time */
const CHUNK = 64 * 1024;

/**
 * Reads a stream into buffers the caller gives: straight into them where the stream is a byte stream, so no new
 * buffer is made per chunk (a song streamed at ten times its bitrate otherwise leaves tens of megabytes for the
 * garbage collector to find), else by copying, keeping the rest of a longer chunk for the next read.
 */
export class IntoReader {
  private readonly byob: ReadableStreamBYOBReader | undefined;
  private readonly plain: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private rest: Uint8Array | undefined;

  constructor(stream: ReadableStream<Uint8Array>) {
    let byob: ReadableStreamBYOBReader | undefined;
    try {
      byob = stream.getReader({ mode: 'byob' });
    } catch {
      this.plain = stream.getReader();
    }
    this.byob = byob;
  }

  /**
   * Fills the start of `view`. The bytes come back in a view at the same place, over the same memory (which a
   * byte stream hands back as a new buffer: the one of `view` is then detached). `done`: nothing more comes.
   */
  async read(view: Uint8Array): Promise<{ bytes: Uint8Array; done: boolean }> {
    if (this.byob) {
      const { done, value } = await this.byob.read(view as Uint8Array<ArrayBuffer>);
      return { bytes: value ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : view.subarray(0, 0), done };
    }
    let chunk = this.rest;
    this.rest = undefined;
    while (!chunk?.length) {
      const { done, value } = await (this.plain as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done) return { bytes: view.subarray(0, 0), done: true };
      chunk = value;
    }
    const n = Math.min(view.length, chunk.length);
    view.set(chunk.subarray(0, n));
    if (n < chunk.length) this.rest = chunk.subarray(n);
    return { bytes: view.subarray(0, n), done: false };
  }

  cancel(reason?: unknown): Promise<void> {
    return (this.byob ?? this.plain)?.cancel(reason) ?? Promise.resolve();
  }

  releaseLock(): void {
    (this.byob ?? this.plain)?.releaseLock();
  }
}

/**
 * A byte stream whose reads `fill` answers in the reader's own buffer (a default reader gets buffers of
 * CHUNK bytes). `fill` puts at least one byte at the start of the view it is given, or says the stream is done.
 */
export function byteStream(fill: (view: Uint8Array) => Promise<{ bytes: Uint8Array; done: boolean }>, cancel: (reason: unknown) => Promise<void> | void): ReadableStream<Uint8Array> {
  return new ReadableStream({
    type: 'bytes',
    autoAllocateChunkSize: CHUNK,
    pull: async (controller) => {
      const request = controller.byobRequest;
      if (!request?.view) return;
      const { bytes, done } = await fill(new Uint8Array(request.view.buffer, request.view.byteOffset, request.view.byteLength));
      if (bytes.length > 0) {
        request.respondWithNewView(bytes as Uint8Array<ArrayBuffer>);
        if (done) controller.close();
        return;
      }
      controller.close();
      request.respondWithNewView(bytes as Uint8Array<ArrayBuffer>);
    },
    cancel,
  });
}
