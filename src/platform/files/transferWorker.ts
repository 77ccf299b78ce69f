// The dedicated worker that streams server answers into the Origin Private File System. A sync access handle
// writes each chunk into the file as it arrives (a writable stream would commit only on close, so a closed tab
// would lose all it fetched), and memory stays at two buffers whatever the file size. Written bytes are in the
// file at once, for a killed tab too; they are synced to disk only at the end, as syncing at every report
// took a third of the throughput.
import { answerPlan, rangeStart, type AnswerPlan } from './answerPlan.ts';
import { validatorPath } from './filePath.ts';
import { ABORTED_MESSAGE, type TransferResult } from './FileSystem.ts';
import { isVideoHead, VIDEO_HEAD_BYTES } from './isVideoHead.ts';
import { resumeHeaders, validatorOf, type KeptValidator } from './resumeHeaders.ts';
import type { FromWorker, ToWorker } from './transferMessages.ts';

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  read(buffer: Uint8Array, options: { at: number }): number;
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

async function openFile(path: readonly string[]): Promise<SyncAccessHandle> {
  const name = path[path.length - 1];
  if (name === undefined) throw new TypeError('no file name');
  let dir = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as SyncFileHandle;
  return file.createSyncAccessHandle();
}

/** the validator kept beside a file; undefined when there is none (a file from before they were kept) */
async function readKept(path: readonly string[]): Promise<KeptValidator | undefined> {
  const [dirName, name] = validatorPath(path);
  try {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
    const kept = JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text()) as unknown;
    if (typeof kept !== 'object' || kept === null) return {};
    const { validator } = kept as Record<string, unknown>;
    return typeof validator === 'string' ? { validator } : {};
  } catch {
    return undefined;
  }
}

async function keep(path: readonly string[], kept: KeptValidator): Promise<void> {
  const handle = await openFile(validatorPath(path));
  try {
    const bytes = new TextEncoder().encode(JSON.stringify(kept));
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

function head(handle: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(Math.min(VIDEO_HEAD_BYTES, handle.getSize()));
  const read = handle.read(bytes, { at: 0 });
  return bytes.subarray(0, read);
}

const BUFFER_BYTES = 1 << 20;

/** a slow answer's bytes reach the file at least this often, so reports and a broken-off file stay current */
const GATHER_MS = 200;

/**
 * The body in pieces of up to 1 MiB. Reads land in one buffer that the reader takes and gives back, and are
 * gathered in another that the reader never holds: a read that fails takes its buffer with it, and what was
 * gathered is still there to hand over before the failure. Neither buffer is ever replaced, so the garbage
 * collector has nothing to catch up with however long the file, and a fast answer takes few large writes. Each
 * piece is written before the next read. A body that cannot be read so comes chunk by chunk.
 */
async function* chunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    const plain = body.getReader();
    try {
      for (;;) {
        const { done, value } = await plain.read();
        if (done) return;
        yield value;
      }
    } finally {
      plain.cancel().catch(() => undefined);
    }
  }
  const gathered = new Uint8Array(BUFFER_BYTES);
  let landing = new ArrayBuffer(BUFFER_BYTES);
  let filled = 0;
  let handedOver = performance.now();
  try {
    for (;;) {
      let done: boolean;
      try {
        const read = await reader.read(new Uint8Array(landing, 0, BUFFER_BYTES - filled));
        done = read.done;
        if (read.value) {
          landing = read.value.buffer as ArrayBuffer;
          gathered.set(read.value, filled);
          filled += read.value.byteLength;
        }
      } catch (error) {
        if (filled > 0) yield gathered.subarray(0, filled);
        throw error;
      }
      if (done || filled === BUFFER_BYTES || performance.now() - handedOver >= GATHER_MS) {
        if (filled > 0) yield gathered.subarray(0, filled);
        if (done) return;
        filled = 0;
        handedOver = performance.now();
      }
    }
  } finally {
    // a body left before its end (an answer that is not the video) lets its connection go
    reader.cancel().catch(() => undefined);
  }
}

type Start = Extract<ToWorker, { type: 'start' }>;

async function transfer(message: Start, signal: AbortSignal): Promise<TransferResult> {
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
    const asked = rangeStart(message.headers.Range ?? message.headers.range) !== undefined;
    const kept = asked ? await readKept(message.path) : undefined;
    let headers = asked ? resumeHeaders(message.headers, { size: fileSize, videoHead: isVideoHead(head(handle)), kept }) : message.headers;
    for (let restarted = false; ; restarted = true) {
      signal.throwIfAborted();
      const answer = await fetch(message.url, { headers, signal, cache: 'no-store' });
      const validator = validatorOf(answer.headers.get('etag'), answer.headers.get('last-modified'));
      const plan = answerPlan(
        { status: answer.status, contentRange: answer.headers.get('content-range'), contentLength: answer.headers.get('content-length'), validator },
        { from: rangeStart(headers.Range ?? headers.range), validator: headers['If-Range'] },
        fileSize,
      );
      if (plan.kind === 'restart' && !restarted) {
        await answer.body?.cancel().catch(() => undefined);
        headers = resumeHeaders(headers, { size: fileSize, videoHead: false, kept: undefined });
        continue;
      }
      if (plan.kind !== 'write' || !answer.body) {
        await answer.body?.cancel().catch(() => undefined);
        const fullLength = plan.kind === 'complete' ? plan.fullLength : undefined;
        return { statusCode: answer.status, bytesWritten: 0, size: fileSize, fullLength };
      }
      const announced = Number(answer.headers.get('content-length') ?? NaN);
      const written = await writeBody(message, handle, answer.body, plan, {
        validator,
        contentLength: Number.isFinite(announced) ? announced : 0,
        keptBefore: kept,
        onReport: (next) => (report = next),
      });
      handle.flush();
      if (written < 0) return { statusCode: answer.status, bytesWritten: 0, size: handle.getSize(), fullLength: undefined };
      return { statusCode: answer.status, bytesWritten: written, size: handle.getSize(), fullLength: plan.fullLength };
    }
  } finally {
    clearInterval(timer);
    handle.close();
  }
}

interface BodyContext {
  validator: string | undefined;
  contentLength: number;
  /** the validator beside the file before this answer */
  keptBefore: KeptValidator | undefined;
  onReport(report: () => void): void;
}

/**
 * Writes an answer's body from the plan's place on and gives the bytes written, or -1 when the body is not the
 * video. A body that replaces the file is held back until its first bytes show a video, so a page sent in its
 * place leaves the partial file as it was; the validator beside the file is cleared before the file changes and
 * set once it holds this answer's bytes, so a tab closed in between leaves a file that is fetched whole again.
 * What arrived before a broken connection is written before the failure goes on.
 */
async function writeBody(message: Start, handle: SyncAccessHandle, body: ReadableStream<Uint8Array>, plan: Extract<AnswerPlan, { kind: 'write' }>, context: BodyContext): Promise<number> {
  const offset = plan.at;
  let bytesWritten = 0;
  context.onReport(() => scope.postMessage({ type: 'progress', jobId: message.jobId, bytesWritten, contentLength: context.contentLength, offset }));
  const write = (chunk: Uint8Array) => {
    let at = 0;
    while (at < chunk.byteLength) at += handle.write(chunk.subarray(at), { at: offset + bytesWritten + at });
    bytesWritten += chunk.byteLength;
  };
  let held: Uint8Array | undefined = offset === 0 ? new Uint8Array(0) : undefined;
  /** true once the held head showed a video and went into the file */
  const begin = async (): Promise<boolean> => {
    if (!held) return true;
    if (!isVideoHead(held)) return false;
    await keep(message.path, {});
    handle.truncate(0);
    write(held);
    held = undefined;
    await keep(message.path, context.validator === undefined ? {} : { validator: context.validator });
    return true;
  };
  if (offset > 0) {
    handle.truncate(offset);
    if (context.keptBefore === undefined && context.validator !== undefined) await keep(message.path, { validator: context.validator });
  }
  try {
    for await (const chunk of chunks(body)) {
      if (!held) {
        write(chunk);
        continue;
      }
      const joined: Uint8Array = new Uint8Array(held.byteLength + chunk.byteLength);
      joined.set(held);
      joined.set(chunk, held.byteLength);
      held = joined;
      if (held.byteLength >= VIDEO_HEAD_BYTES && !(await begin())) return -1;
    }
  } catch (error) {
    // a broken answer keeps what it brought, once it is known to be the video
    if (held && held.byteLength > 0) await begin();
    throw error;
  }
  return (await begin()) ? bytesWritten : -1;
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
