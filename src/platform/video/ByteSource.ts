import { MediaLoadError } from './MediaLoadError.ts';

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

/** Bytes over HTTP with Range requests; a server that ignores Range still works, from the whole body. */
export class HttpByteSource implements ByteSource {
  private knownSize: number | undefined;
  private whole: Uint8Array | undefined;

  /** `keep` is handed a copy of a whole-file body of known length as it streams (for the song cache) */
  constructor(
    private readonly url: string,
    private readonly keep?: (body: ReadableStream<Uint8Array>, length: number) => void,
  ) {}

  get size(): number | undefined {
    return this.knownSize;
  }

  async read(start: number, end: number): Promise<Uint8Array> {
    if (this.whole) return this.whole.subarray(start, end);
    const response = await this.request({ Range: `bytes=${start}-${end - 1}` });
    const body = new Uint8Array(await response.arrayBuffer());
    if (response.status === 206) {
      const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
      if (total) this.knownSize = Number(total);
      return body;
    }
    this.whole = body;
    this.knownSize = body.length;
    return body.subarray(start, end);
  }

  /**
   * A storage host that answers ranges but does not expose Content-Range to scripts (no
   * Access-Control-Expose-Headers) leaves the size unknown: a suffix range still brings the tail.
   */
  async readTail(length: number): Promise<Uint8Array> {
    if (this.whole) return this.whole.subarray(Math.max(0, this.whole.length - length));
    if (this.knownSize !== undefined) return this.read(Math.max(0, this.knownSize - length), this.knownSize);
    const response = await this.request({ Range: `bytes=-${length}` });
    const body = new Uint8Array(await response.arrayBuffer());
    if (response.status === 206) {
      const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
      if (total) this.knownSize = Number(total);
      return body;
    }
    this.whole = body;
    this.knownSize = body.length;
    return body.subarray(Math.max(0, body.length - length));
  }

  async stream(signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    if (this.whole) {
      const whole = this.whole;
      const copy = () => new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(whole), c.close()) });
      this.keep?.(copy(), whole.length);
      return copy();
    }
    const response = await this.request({}, signal);
    if (!response.body) throw new MediaLoadError('network', 'empty response body');
    if (!this.keep || response.status !== 200) return response.body;
    const [played, kept] = response.body.tee();
    this.keep(kept, Number(response.headers.get('Content-Length')));
    return played;
  }

  private async request(headers: Record<string, string>, signal?: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      // Ranged reads bypass the HTTP cache: Chromium completing a cached partial entry from a host with weak
      // validators answered a later, larger range with only the cached bytes, under a Content-Range for all of them
      const ranged = 'Range' in headers;
      response = await fetch(this.url, { headers, mode: 'cors', credentials: 'omit', signal, ...(ranged ? { cache: 'no-store' as const } : {}) });
    } catch (cause) {
      if (signal?.aborted) throw cause;
      // fetch hides the cause: a server that answers an opaque request but not a CORS one sends no CORS headers
      const reachable = await fetch(this.url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit' }).then(
        () => true,
        () => false,
      );
      if (reachable) throw new MediaLoadError('cors', `${this.url} sends no Access-Control-Allow-Origin header`);
      throw new MediaLoadError('network', `cannot fetch ${this.url}`);
    }
    if (response.status === 404) throw new MediaLoadError('not-found', `${this.url} answered 404`);
    if (!response.ok) throw new MediaLoadError('network', `${this.url} answered ${response.status}`);
    return response;
  }
}
