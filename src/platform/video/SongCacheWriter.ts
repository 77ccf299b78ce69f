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

/** The writer in a dedicated worker, which alone may write a file of the private file system as it goes. */
export class WorkerSongCacheWriter implements SongCacheWriter {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();
  private readonly reads = new Map<number, (bytes: Uint8Array | undefined) => void>();

  write(dir: string, name: string, body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<number> {
    const id = this.nextId++;
    return new Promise<number>((resolve, reject) => {
      this.jobs.set(id, { name, resolve, reject });
      signal.addEventListener('abort', () => this.post({ type: 'stop', id }), { once: true });
      // the worker reads the body itself: its bytes go there without passing through this page's code
      this.post({ type: 'write', id, dir, name, body }, [body]);
    });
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
  }
}
