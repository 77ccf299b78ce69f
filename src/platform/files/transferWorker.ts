// The dedicated worker that streams server answers into the Origin Private File System. A sync access handle
// writes each chunk into the file as it arrives (a writable stream would commit only on close, so a closed tab
// would lose all it fetched), and memory stays at one buffer whatever the file size. Written bytes are in the
// file at once, for a killed tab too; they are synced to disk only at the end, as syncing at every report
// took a third of the throughput.
import { answerPlan, rangeStart } from './answerPlan.ts';
import { ABORTED_MESSAGE, type TransferResult } from './FileSystem.ts';
import type { FromWorker, ToWorker } from './transferMessages.ts';

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();

async function openFile(path: string[]): Promise<SyncAccessHandle> {
  const name = path[path.length - 1];
  if (name === undefined) throw new TypeError('no file name');
  let dir = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as SyncFileHandle;
  return file.createSyncAccessHandle();
}

const BUFFER_BYTES = 1 << 20;

/** a slow answer's bytes reach the file at least this often, so reports and a broken-off file stay current */
const GATHER_MS = 200;

/**
 * The body in pieces of up to 1 MiB gathered in one buffer that goes round and round: the garbage collector
 * has nothing to catch up with however long the file, and a fast answer takes few large writes. What was
 * gathered when the answer breaks off is handed over before the failure, so none of it is lost. A body that
 * cannot be read so comes chunk by chunk.
 */
async function* chunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    const plain = body.getReader();
    for (;;) {
      const { done, value } = await plain.read();
      if (done) return;
      yield value;
    }
  }
  let buffer = new ArrayBuffer(BUFFER_BYTES);
  let filled = 0;
  let handedOver = performance.now();
  for (;;) {
    let done: boolean;
    try {
      const read = await reader.read(new Uint8Array(buffer, filled, BUFFER_BYTES - filled));
      done = read.done;
      if (read.value) {
        buffer = read.value.buffer as ArrayBuffer;
        filled += read.value.byteLength;
      }
    } catch (error) {
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
      throw error;
    }
    if (done || filled === BUFFER_BYTES || performance.now() - handedOver >= GATHER_MS) {
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
      if (done) return;
      filled = 0;
      handedOver = performance.now();
    }
  }
}

async function transfer(message: Extract<ToWorker, { type: 'start' }>, signal: AbortSignal): Promise<TransferResult> {
  // reports run from the start, so the first comes one interval after the request; until the body begins
  // there is nothing to report
  let report: (() => void) | undefined;
  const timer = setInterval(() => report?.(), message.interval);
  const handle = await openFile(message.path).catch((error: unknown) => {
    clearInterval(timer);
    throw error;
  });
  try {
    signal.throwIfAborted();
    const fileSize = handle.getSize();
    const answer = await fetch(message.url, { headers: message.headers, signal, cache: 'no-store' });
    const plan = answerPlan(
      { status: answer.status, contentRange: answer.headers.get('content-range'), contentLength: answer.headers.get('content-length') },
      rangeStart(message.headers.Range ?? message.headers.range),
      fileSize,
    );
    if (plan.kind !== 'write' || !answer.body) {
      await answer.body?.cancel().catch(() => undefined);
      const fullLength = plan.kind === 'complete' ? plan.fullLength : undefined;
      return { statusCode: answer.status, bytesWritten: 0, size: fileSize, fullLength };
    }
    const offset = plan.at;
    const announced = Number(answer.headers.get('content-length') ?? NaN);
    const contentLength = Number.isFinite(announced) ? announced : 0;
    let bytesWritten = 0;
    handle.truncate(offset);
    report = () => scope.postMessage({ type: 'progress', jobId: message.jobId, bytesWritten, contentLength, offset });
    for await (const chunk of chunks(answer.body)) {
      let at = 0;
      while (at < chunk.byteLength) at += handle.write(chunk.subarray(at), { at: offset + bytesWritten + at });
      bytesWritten += chunk.byteLength;
    }
    handle.flush();
    const size = handle.getSize();
    return { statusCode: answer.status, bytesWritten, size, fullLength: plan.fullLength ?? size };
  } finally {
    clearInterval(timer);
    handle.close();
  }
}

scope.addEventListener('message', ({ data: message }) => {
  if (message.type === 'stop') {
    running.get(message.jobId)?.abort();
    return;
  }
  const controller = new AbortController();
  running.set(message.jobId, controller);
  transfer(message, controller.signal).then(
    (result) => scope.postMessage({ type: 'done', jobId: message.jobId, result }),
    (error: unknown) => {
      const text = controller.signal.aborted ? ABORTED_MESSAGE : error instanceof Error ? error.message : String(error);
      scope.postMessage({ type: 'fail', jobId: message.jobId, message: text });
    },
  ).finally(() => running.delete(message.jobId));
});
