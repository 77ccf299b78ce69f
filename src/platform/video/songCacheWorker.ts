// The dedicated worker that writes the song cache's file of a song as its bytes arrive. A sync access handle
// puts each chunk in the file at once (a writable stream would commit only on close), so the page can read back
// any part that has arrived while the rest still streams in, and keeps none of it in memory. The bytes come in
// a few buffers that go back and forth: a worker that received a new buffer for every chunk collected them too
// rarely, and held about as much garbage as the song it wrote.
import type { SyncAccessHandle, SyncFileHandle } from '../files/index.ts';
import type { FromCacheWorker, ToCacheWorker } from './songCacheMessages.ts';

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
  opening: Promise<SyncAccessHandle>;
  handle: SyncAccessHandle | undefined;
  written: number;
  /** reads of bytes that have not been written yet */
  waiting: Read[];
  /** messages kept in order while the file opens */
  work: Promise<void>;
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

function close(id: number, job: Job): void {
  if (job.closed) return;
  // what could be read is read before the handle goes
  for (const read of job.waiting.splice(0)) answer(job, read);
  job.closed = true;
  jobs.delete(id);
  job.handle?.flush();
  job.handle?.close();
}

async function open(dir: string, name: string): Promise<SyncAccessHandle> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
  const file = (await folder.getFileHandle(name, { create: true })) as unknown as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  return handle;
}

function write(job: Job, bytes: Uint8Array): void {
  const handle = job.handle;
  if (!handle || job.closed) return;
  let at = 0;
  while (at < bytes.length) at += handle.write(bytes.subarray(at), { at: job.written + at });
  job.written += bytes.length;
  const ready = job.waiting.filter((r) => r.end <= job.written);
  job.waiting = job.waiting.filter((r) => r.end > job.written);
  for (const read of ready) answer(job, read);
}

function fail(id: number, job: Job, error: unknown): void {
  close(id, job);
  scope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
}

scope.addEventListener('message', ({ data: message }) => {
  if (message.type === 'open') {
    const opening = open(message.dir, message.name);
    const job: Job = { opening, handle: undefined, written: 0, waiting: [], closed: false, work: Promise.resolve() };
    jobs.set(message.id, job);
    job.work = opening.then(
      (handle) => {
        // stopped while the file was being opened
        if (job.closed) handle.close();
        else job.handle = handle;
      },
      (error: unknown) => fail(message.id, job, error),
    );
    return;
  }
  const job = jobs.get(message.id);
  if (message.type === 'read') {
    const read = { request: message.request, start: message.start, end: message.end };
    if (job && !job.closed && read.end > job.written) job.waiting.push(read);
    else if (job) void job.work.then(() => answer(job, read));
    else answer(job, read);
    return;
  }
  if (message.type === 'chunk') {
    const { id, bytes } = message;
    const done = () => scope.postMessage({ type: 'free', id, buffer: bytes.buffer as ArrayBuffer }, [bytes.buffer as ArrayBuffer]);
    if (!job) return done();
    job.work = job.work.then(() => {
      try {
        write(job, bytes);
      } catch (error) {
        fail(id, job, error);
      }
      done();
    });
    return;
  }
  if (!job) return;
  if (message.type === 'stop') {
    fail(message.id, job, new Error('stopped'));
    return;
  }
  void job.work.then(() => {
    if (job.closed) return;
    const size = job.written;
    close(message.id, job);
    scope.postMessage({ type: 'written', id: message.id, size });
  });
});
