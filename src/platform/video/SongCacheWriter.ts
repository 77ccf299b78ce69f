import type { FromCacheWorker, ToCacheWorker } from './songCacheMessages.ts';

/** Writes the song cache's files as their bytes arrive, and reads back what has been written so far. */
export interface SongCacheWriter {
  /** Writes the body to the file `name` of the folder `dir`, from its start; resolves with the bytes written. */
  write(dir: string, name: string, body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<number>;
  /** The bytes [start, end) of a file being written, once they are; undefined when it is not being written. */
  read(name: string, start: number, end: number): Promise<Uint8Array | undefined>;
}

interface Job {
  name: string;
  resolve(size: number): void;
  reject(error: Error): void;
}

const BUFFER_BYTES = 1 << 20;
/** buffers on their way to the worker or back: the body waits for one when all are out */
const BUFFERS = 4;
/** bytes of a slow body reach the file at least this often, so a read back of them does not wait for more */
const GATHER_MS = 200;

/**
 * The writer in a dedicated worker, which alone may write a file of the private file system as it goes. The
 * bytes go over in a few buffers that the worker sends back once written.
 */
export class WorkerSongCacheWriter implements SongCacheWriter {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();
  private readonly reads = new Map<number, (bytes: Uint8Array | undefined) => void>();
  private pool: ArrayBuffer[] = [];
  private made = 0;
  private waiting: ((buffer: ArrayBuffer) => void)[] = [];

  write(dir: string, name: string, body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<number> {
    const id = this.nextId++;
    const done = new Promise<number>((resolve, reject) => this.jobs.set(id, { name, resolve, reject }));
    this.post({ type: 'open', id, dir, name });
    void this.send(id, body, signal);
    return done;
  }

  read(name: string, start: number, end: number): Promise<Uint8Array | undefined> {
    const id = [...this.jobs].find(([, job]) => job.name === name)?.[0];
    if (id === undefined) return Promise.resolve(undefined);
    const request = this.nextId++;
    return new Promise((resolve) => {
      this.reads.set(request, resolve);
      this.post({ type: 'read', id, request, start, end });
    });
  }

  /** Hands the body to the worker buffer by buffer; an abort or a broken body stops the file. */
  private async send(id: number, body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const cancel = () => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', cancel, { once: true });
    let current: ArrayBuffer | undefined;
    let filled = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      clearTimeout(timer);
      if (!current || filled === 0) return;
      const bytes = new Uint8Array(current, 0, filled);
      current = undefined;
      filled = 0;
      this.post({ type: 'chunk', id, bytes }, [bytes.buffer]);
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || signal.aborted) break;
        for (let at = 0; at < value.length; ) {
          current ??= await this.buffer();
          const n = Math.min(value.length - at, current.byteLength - filled);
          new Uint8Array(current, filled, n).set(value.subarray(at, at + n));
          filled += n;
          at += n;
          if (filled === current.byteLength) flush();
        }
        clearTimeout(timer);
        timer = setTimeout(flush, GATHER_MS);
      }
      flush();
      this.post({ type: signal.aborted ? 'stop' : 'end', id });
    } catch {
      clearTimeout(timer);
      cancel();
      this.post({ type: 'stop', id });
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  }

  private buffer(): Promise<ArrayBuffer> {
    const free = this.pool.pop();
    if (free) return Promise.resolve(free);
    if (this.made < BUFFERS) {
      this.made++;
      return Promise.resolve(new ArrayBuffer(BUFFER_BYTES));
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private post(message: ToCacheWorker, transfer: Transferable[] = []): void {
    if (!this.worker) {
      this.worker = new Worker(new URL('./songCacheWorker.ts', import.meta.url), { type: 'module', name: 'song-cache' });
      this.worker.addEventListener('message', (event: MessageEvent<FromCacheWorker>) => this.receive(event.data));
      this.worker.addEventListener('error', (event) => this.failAll(event.message || 'the song cache worker failed'));
    }
    this.worker.postMessage(message, transfer);
  }

  private receive(message: FromCacheWorker): void {
    if (message.type === 'read') {
      this.reads.get(message.request)?.(message.bytes);
      this.reads.delete(message.request);
      return;
    }
    if (message.type === 'free') {
      const waiter = this.waiting.shift();
      if (waiter) waiter(message.buffer);
      else this.pool.push(message.buffer);
      return;
    }
    const job = this.jobs.get(message.id);
    this.jobs.delete(message.id);
    if (message.type === 'written') job?.resolve(message.size);
    else job?.reject(new Error(message.message));
  }

  private failAll(text: string): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const job of this.jobs.values()) job.reject(new Error(text));
    for (const read of this.reads.values()) read(undefined);
    this.jobs.clear();
    this.reads.clear();
    // the buffers out with the worker are gone with it
    this.made = this.pool.length;
    for (const waiter of this.waiting.splice(0)) waiter(new ArrayBuffer(BUFFER_BYTES));
  }
}
