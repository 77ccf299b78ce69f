// The dedicated worker that writes the song cache's file of a song as its bytes arrive. A sync access handle
// puts each chunk in the file at once (a writable stream would commit only on close), so the page can read back
// any part that has arrived while the rest still streams in, and keeps none of it in memory.
import type { FromCacheWorker, ToCacheWorker } from './songCacheMessages.ts';

interface SyncAccessHandle {
  truncate(size: number): void;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface WorkerScope {
  postMessage(message: FromCacheWorker, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToCacheWorker>) => void): void;
}

interface Read {
  request: number;
  start: number;
  end: number;
}

interface Job {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  handle: SyncAccessHandle | undefined;
  written: number;
  /** reads of bytes that have not been written yet */
  waiting: Read[];
  closed: boolean;
}

const scope = self as unknown as WorkerScope;
const jobs = new Map<number, Job>();

function answer(job: Job | undefined, read: Read): void {
  if (!job?.handle || job.closed || read.end > job.written) {
    scope.postMessage({ type: 'read', request: read.request });
    return;
  }
  const bytes = new Uint8Array(read.end - read.start);
  let at = 0;
  while (at < bytes.length) {
    const got = job.handle.read(bytes.subarray(at), { at: read.start + at });
    if (got <= 0) break;
    at += got;
  }
  scope.postMessage({ type: 'read', request: read.request, bytes: bytes.subarray(0, at) }, [bytes.buffer]);
}

function close(job: Job): void {
  if (job.closed) return;
  // what could be read is read before the handle goes
  for (const read of job.waiting.splice(0)) answer(job, read);
  job.closed = true;
  job.handle?.flush();
  job.handle?.close();
}

async function write(id: number, job: Job, dir: string, name: string): Promise<number> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
  const file = (await folder.getFileHandle(name, { create: true })) as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> };
  const handle = await file.createSyncAccessHandle();
  if (job.closed) {
    // stopped while the file was being opened
    handle.close();
    throw new Error('stopped');
  }
  job.handle = handle;
  handle.truncate(0);
  for (;;) {
    const { done, value } = await job.reader.read();
    if (done || job.closed) break;
    let at = 0;
    while (at < value.length) at += handle.write(value.subarray(at), { at: job.written + at });
    job.written += value.length;
    const ready = job.waiting.filter((r) => r.end <= job.written);
    job.waiting = job.waiting.filter((r) => r.end > job.written);
    for (const read of ready) answer(job, read);
  }
  if (jobs.get(id) !== job) throw new Error('stopped');
  return job.written;
}

scope.addEventListener('message', ({ data: message }) => {
  if (message.type === 'stop') {
    const job = jobs.get(message.id);
    jobs.delete(message.id);
    if (job) {
      void job.reader.cancel().catch(() => undefined);
      close(job);
    }
    return;
  }
  if (message.type === 'read') {
    const job = jobs.get(message.id);
    const read = { request: message.request, start: message.start, end: message.end };
    if (job && !job.closed && read.end > job.written) job.waiting.push(read);
    else answer(job, read);
    return;
  }
  const job: Job = { reader: message.body.getReader(), handle: undefined, written: 0, waiting: [], closed: false };
  jobs.set(message.id, job);
  write(message.id, job, message.dir, message.name).then(
    (size) => {
      close(job);
      jobs.delete(message.id);
      scope.postMessage({ type: 'written', id: message.id, size });
    },
    (error: unknown) => {
      void job.reader.cancel().catch(() => undefined);
      close(job);
      jobs.delete(message.id);
      scope.postMessage({ type: 'failed', id: message.id, message: error instanceof Error ? error.message : String(error) });
    },
  );
});
