import type { FromCacheWorker, ToCacheWorker } from './songCacheMessages.ts';

/** A file being written from its start, as its bytes arrive. */
export interface CacheFileSink {
  /** copies the bytes before it returns, or before its promise settles */
  write(bytes: Uint8Array): void | Promise<void>;
  end(): void;
  /** stops the file short */
  abort(): void;
  /** the bytes written, once the file is complete and closed; rejects when it was stopped or failed */
  done: Promise<number>;
}

/** Writes the song cache's files as their bytes arrive, and reads back what has been written so far. */
export interface SongCacheWriter {
  /** Starts the file `name` of the folder `dir` afresh. */
  open(dir: string, name: string): CacheFileSink;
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

  open(dir: string, name: string): CacheFileSink {
    const id = this.nextId++;
    const done = new Promise<number>((resolve, reject) => this.jobs.set(id, { name, resolve, reject }));
    this.post({ type: 'open', id, dir, name });
    let current: ArrayBuffer | undefined;
    let filled = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const flush = () => {
      clearTimeout(timer);
      if (!current || filled === 0) return;
      const bytes = new Uint8Array(current, 0, filled);
      current = undefined;
      filled = 0;
      this.post({ type: 'chunk', id, bytes }, [bytes.buffer]);
    };
    const finish = (type: 'end' | 'stop') => {
      if (over) return;
      over = true;
      if (type === 'end') flush();
      clearTimeout(timer);
      this.post({ type, id });
    };
    const write = async (bytes: Uint8Array) => {
      for (let at = 0; at < bytes.length && !over; ) {
        current ??= await this.buffer();
        const n = Math.min(bytes.length - at, current.byteLength - filled);
        new Uint8Array(current, filled, n).set(bytes.subarray(at, at + n));
        filled += n;
        at += n;
        if (filled === current.byteLength) flush();
      }
      clearTimeout(timer);
      timer = setTimeout(flush, GATHER_MS);
    };
    return {
      write,
      end: () => finish('end'),
      abort: () => finish('stop'),
      done,
    };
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
