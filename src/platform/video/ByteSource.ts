import { MediaLoadError } from './MediaLoadError.ts';
import { browserClock, retryRead, STALL_MS, StallError, TransientError, type RetryClock } from './retryRead.ts';

/** Random access to the bytes of a media file, wherever it lives (network, OPFS file, bundled asset). */
export interface ByteSource {
  /** total size in bytes once known */
  readonly size: number | undefined;
  /** bytes [start, end) — fewer at the end of the file */
  read(start: number, end: number): Promise<Uint8Array>;
  /** the last `length` bytes (all of a shorter file), also where the size is not known */
  readTail(length: number): Promise<Uint8Array>;
  /** the whole file from the start, chunk by chunk */
  stream(signal: AbortSignal): Promise<ReadableStream<Uint8Array>>;
}

export class BlobByteSource implements ByteSource {
  constructor(private readonly blob: Blob) {}

  get size(): number {
    return this.blob.size;
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.slice(start, end).arrayBuffer());
  }

  readTail(length: number): Promise<Uint8Array> {
    return this.read(Math.max(0, this.blob.size - length), this.blob.size);
  }

  stream(): Promise<ReadableStream<Uint8Array>> {
    return Promise.resolve(this.blob.stream());
  }
}

/** how far the whole-file stream reads ahead of its reader */
const READ_AHEAD_BYTES = 1 << 20;

export interface HttpOptions {
  /** handed a copy of a whole-file body of known length as it streams (for the song cache) */
  keep?: (body: ReadableStream<Uint8Array>, length: number) => void;
  /** ends every read and every retry of this source: its song is no longer the one loading */
  signal?: AbortSignal;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  clock?: RetryClock;
}

/**
 * Bytes over HTTP with Range requests; a server that ignores Range still works, from the whole body. A read
 * that breaks, cannot connect or receives nothing for STALL_MS is tried again for a while (`retryRead`); the
 * whole-file stream resumes from the byte after the last one it handed on.
 */
export class HttpByteSource implements ByteSource {
  private knownSize: number | undefined;
  private whole: Uint8Array | undefined;
  private readonly keep: HttpOptions['keep'];
  private readonly signal: AbortSignal | undefined;
  private readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  private readonly clock: RetryClock;

  constructor(
    private readonly url: string,
    options: HttpOptions = {},
  ) {
    this.keep = options.keep;
    this.signal = options.signal;
    this.fetch = options.fetch ?? ((address, init) => fetch(address, init));
    this.clock = options.clock ?? browserClock;
  }

  get size(): number | undefined {
    return this.knownSize;
  }

  read(start: number, end: number): Promise<Uint8Array> {
    if (this.whole) return Promise.resolve(this.whole.subarray(start, end));
    return retryRead(
      async () => {
        const { status, body, total } = await this.body({ Range: `bytes=${start}-${end - 1}` });
        if (status === 206) {
          if (total !== undefined) this.knownSize = total;
          return body;
        }
        this.whole = body;
        this.knownSize = body.length;
        return body.subarray(start, end);
      },
      this.clock,
      this.signal,
    );
  }

  /**
   * A storage host that answers ranges but does not expose Content-Range to scripts (no
   * Access-Control-Expose-Headers) leaves the size unknown: a suffix range still brings the tail.
   */
  readTail(length: number): Promise<Uint8Array> {
    if (this.whole) return Promise.resolve(this.whole.subarray(Math.max(0, this.whole.length - length)));
    if (this.knownSize !== undefined) return this.read(Math.max(0, this.knownSize - length), this.knownSize);
    return retryRead(
      async () => {
        const { status, body, total } = await this.body({ Range: `bytes=-${length}` });
        if (status === 206) {
          if (total !== undefined) this.knownSize = total;
          return body;
        }
        this.whole = body;
        this.knownSize = body.length;
        return body.subarray(Math.max(0, body.length - length));
      },
      this.clock,
      this.signal,
    );
  }

  async stream(signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    if (this.whole) {
      const whole = this.whole;
      const copy = () => new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(whole), c.close()) });
      this.keep?.(copy(), whole.length);
      return copy();
    }
    const both = this.signal ? AbortSignal.any([signal, this.signal]) : signal;
    const response = await retryRead(() => this.request({}, both), this.clock, both);
    if (!response.body) throw new MediaLoadError('network', 'empty response body');
    const length = response.headers.get('Content-Length');
    // the length of a whole-file answer is the size the reads near the end need
    if (response.status === 200 && length !== null) this.knownSize ??= Number(length);
    const expected = length === null ? this.knownSize : Number(length);
    const body = this.resumable(response.body, expected, both);
    if (!this.keep || response.status !== 200) return body;
    // the keeper gets the resumed bytes too, so a song whose read broke is still cached whole
    const [played, kept] = body.tee();
    this.keep(kept, Number(length));
    return played;
  }

  /**
   * The bytes of a whole-file body; when its connection breaks, the rest is asked for from the byte after the
   * last one handed on. An answer from another byte is refused; a whole-file answer (a server that ignores
   * Range) is taken with the bytes already handed on dropped from its start.
   */
  private resumable(first: ReadableStream<Uint8Array>, expected: number | undefined, signal: AbortSignal): ReadableStream<Uint8Array> {
    let reader = first.getReader();
    let handedOn = 0;
    let skip = 0;
    let brokenSince: number | undefined;
    const resume = async (from: number) => {
      const response = await this.request({ Range: `bytes=${from}-` }, signal);
      if (!response.body) throw new TransientError('empty response body');
      if (response.status === 206) {
        const start = /^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '')?.[1];
        if (start !== undefined && Number(start) !== from) {
          await response.body.cancel();
          throw new TransientError(`${this.url} answered from byte ${start} for byte ${from}`);
        }
        return { reader: response.body.getReader(), skip: 0 };
      }
      return { reader: response.body.getReader(), skip: from };
    };
    // a read stays pending while the player is busy: the browser throws away what a broken connection had
    // brought but nobody had asked for yet, which the resume would then fetch again
    const readAhead: QueuingStrategy<Uint8Array> = { highWaterMark: READ_AHEAD_BYTES, size: (chunk) => chunk.byteLength };
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          let chunk: Uint8Array | undefined;
          try {
            const { done, value } = await this.readOrStall(reader);
            if (done && (expected === undefined || handedOn >= expected)) {
              controller.close();
              return;
            }
            // a body that ends early lost its connection as surely as one that fails
            if (done) throw new TransientError(`${this.url} ended at byte ${handedOn} of ${expected}`);
            chunk = value;
          } catch (error) {
            if (signal.aborted) throw error;
            brokenSince ??= error instanceof StallError ? error.since : this.clock.now();
            ({ reader, skip } = await retryRead(() => resume(handedOn), this.clock, signal, brokenSince));
            continue;
          }
          if (signal.aborted) return;
          brokenSince = undefined;
          const dropped = Math.min(skip, chunk.length);
          skip -= dropped;
          if (dropped === chunk.length) continue;
          handedOn += chunk.length - dropped;
          controller.enqueue(dropped ? chunk.subarray(dropped) : chunk);
          return;
        }
      },
      cancel: (reason) => reader.cancel(reason),
    }, readAhead);
  }

  /** A ranged answer read whole; a connection that breaks or stalls in the body is a transient failure. */
  private async body(headers: Record<string, string>): Promise<{ status: number; body: Uint8Array; total: number | undefined }> {
    const response = await this.request(headers, this.signal);
    let body: Uint8Array;
    try {
      const chunks: Uint8Array[] = [];
      const reader = (response.body ?? new ReadableStream<Uint8Array>()).getReader();
      for (let read = await this.readOrStall(reader); !read.done; read = await this.readOrStall(reader)) chunks.push(read.value);
      body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.length;
      }
    } catch (cause) {
      if (this.signal?.aborted || cause instanceof TransientError) throw cause;
      throw new TransientError(`${this.url} broke off: ${String(cause)}`);
    }
    const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
    return { status: response.status, body, total: total === undefined ? undefined : Number(total) };
  }

  /**
   * The next chunk of a body; a link that delivers nothing for STALL_MS is let go (the connection with it) and
   * counts as broken since the read began.
   */
  private async readOrStall(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
    const since = this.clock.now();
    let stalled = false;
    const stop = this.clock.timer(STALL_MS, () => {
      stalled = true;
      void reader.cancel().catch(() => undefined);
    });
    try {
      const read = await reader.read();
      if (stalled) throw new StallError(this.url, since);
      return read;
    } catch (error) {
      if (stalled) throw new StallError(this.url, since);
      throw error;
    } finally {
      stop();
    }
  }

  private async request(headers: Record<string, string>, signal?: AbortSignal): Promise<Response> {
    let response: Response;
    // an answer that does not begin within STALL_MS is given up: the link may hold the request open for ever
    const since = this.clock.now();
    const attempt = new AbortController();
    const stop = this.clock.timer(STALL_MS, () => attempt.abort());
    const both = signal ? AbortSignal.any([signal, attempt.signal]) : attempt.signal;
    try {
      // Ranged reads bypass the HTTP cache: Chromium completing a cached partial entry from a host with weak
      // validators answered a later, larger range with only the cached bytes, under a Content-Range for all of them
      const ranged = 'Range' in headers;
      response = await this.fetch(this.url, { headers, mode: 'cors', credentials: 'omit', signal: both, ...(ranged ? { cache: 'no-store' as const } : {}) });
    } catch (cause) {
      if (signal?.aborted) throw cause;
      if (attempt.signal.aborted) throw new StallError(this.url, since);
      // fetch hides the cause: a server that answers an opaque request but not a CORS one sends no CORS headers.
      // Past the HTTP cache, or a host that is down would pass for one without those headers.
      const reachable = await this.fetch(this.url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: both }).then(
        () => true,
        () => false,
      );
      if (reachable) throw new MediaLoadError('cors', `${this.url} sends no Access-Control-Allow-Origin header`);
      throw new TransientError(`cannot fetch ${this.url}`);
    } finally {
      stop();
    }
    if (response.status === 404) throw new MediaLoadError('not-found', `${this.url} answered 404`);
    // a server that is unwell or busy may be well again in a moment; other refusals stand
    if (response.status >= 500 || response.status === 408 || response.status === 429) {
      await response.body?.cancel();
      throw new TransientError(`${this.url} answered ${response.status}`);
    }
    if (!response.ok) throw new MediaLoadError('network', `${this.url} answered ${response.status}`);
    return response;
  }
}
