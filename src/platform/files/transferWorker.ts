// The dedicated worker that streams server answers into the Origin Private File System. A sync access handle
// writes each chunk into the file as it arrives (a writable stream would commit only on close, so a closed tab
// would lose all it fetched), and memory stays at a few buffers whatever the file size. Written bytes are in the
// file at once, for a killed tab too; they are synced to disk only at the end of an answer, as syncing at every
// report took a third of the throughput.
import { answerPlan, rangeStart, type AnswerPlan } from './answerPlan.ts';
import { validatorPath } from './filePath.ts';
import { ABORTED_MESSAGE, type TransferResult } from './FileSystem.ts';
import { isVideoHead, VIDEO_HEAD_BYTES } from './isVideoHead.ts';
import { resumeHeaders, validatorOf, withoutRange, type KeptValidator } from './resumeHeaders.ts';
import { BodyPump, BrokenLink } from './BodyPump.ts';
import { browserClock, retryDelay, RETRY_FOR_MS, STALL_MS } from '../video/retryRead.ts';
import type { SyncAccessHandle, SyncFileHandle } from './syncAccessHandle.ts';
import type { FromWorker, ToWorker } from './transferMessages.ts';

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

type Start = Extract<ToWorker, { type: 'start' }>;

/** An answer's headers, or a broken link when they do not come within STALL_MS (a link held open that sends nothing). */
async function request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Response> {
  const silent = new AbortController();
  const stop = browserClock.timer(STALL_MS, () => silent.abort());
  try {
    const answer = await fetch(url, { headers, signal: AbortSignal.any([signal, silent.signal]), cache: 'no-store' });
    // a server that is unwell or busy may be well again in a moment; other refusals stand
    if (answer.status >= 500 || answer.status === 408 || answer.status === 429) {
      await answer.body?.cancel().catch(() => undefined);
      throw new BrokenLink(`the server answered ${answer.status}`);
    }
    return answer;
  } catch (error) {
    if (signal.aborted || error instanceof BrokenLink) throw error;
    if (silent.signal.aborted) throw new BrokenLink(`no answer came for ${STALL_MS / 1000} s`, { cause: error });
    // fetch hides the cause: a host that answers an opaque request but not this one sends no CORS headers, which
    // no retry mends
    const both = AbortSignal.any([signal, silent.signal]);
    const reachable = await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: both }).then(
      () => true,
      () => false,
    );
    if (reachable && !signal.aborted) throw new Error(`${url} sends no Access-Control-Allow-Origin header`, { cause: error });
    throw new BrokenLink(String(error), { cause: error });
  } finally {
    stop();
  }
}

/**
 * A transfer rides out a broken link as the player does: it asks for the rest from the file's size, with pauses
 * growing to 2 s, until RETRY_FOR_MS have passed since the file last grew; then it fails. A resume that brings
 * nothing (a link that breaks before its first byte, again and again) so ends in a failure, never in a loop.
 */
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
    const asked = rangeStart(message.headers.Range ?? message.headers.range) !== undefined;
    let kept = asked ? await readKept(message.path) : undefined;
    let headers = asked ? resumeHeaders(message.headers, { size: handle.getSize(), videoHead: isVideoHead(head(handle)), kept }) : message.headers;
    let restarted = false;
    let bytesWritten = 0;
    let grownTo = handle.getSize();
    let grewAt = browserClock.now();
    for (let failures = 0; ; ) {
      signal.throwIfAborted();
      const fileSize = handle.getSize();
      try {
        const answer = await request(message.url, headers, signal);
        // read from the moment the headers are in, before anything is done with the file
        const body = answer.body ? new BodyPump(answer.body, browserClock) : undefined;
        const validator = validatorOf(answer.headers.get('etag'), answer.headers.get('last-modified'));
        const plan = answerPlan(
          { status: answer.status, contentRange: answer.headers.get('content-range'), contentLength: answer.headers.get('content-length'), validator },
          { from: rangeStart(headers.Range ?? headers.range), validator: headers['If-Range'] },
          fileSize,
        );
        if (plan.kind === 'restart' && !restarted) {
          body?.cancel();
          restarted = true;
          headers = resumeHeaders(headers, { size: fileSize, videoHead: false, kept: undefined });
          continue;
        }
        if (plan.kind !== 'write' || !body) {
          body?.cancel();
          const fullLength = plan.kind === 'complete' ? plan.fullLength : undefined;
          return { statusCode: answer.status, bytesWritten, size: fileSize, fullLength };
        }
        const announced = Number(answer.headers.get('content-length') ?? NaN);
        const written = await writeBody(message, handle, body, plan, {
          validator,
          contentLength: Number.isFinite(announced) ? announced : 0,
          keptBefore: kept,
          onReport: (next) => (report = next),
        });
        handle.flush();
        if (written < 0) return { statusCode: answer.status, bytesWritten, size: handle.getSize(), fullLength: undefined };
        bytesWritten += written;
        // an answer that ends short of its length lost its connection as surely as one that fails
        if (handle.getSize() < plan.fullLength) throw new BrokenLink(`the answer ended at byte ${handle.getSize()} of ${plan.fullLength}`);
        return { statusCode: answer.status, bytesWritten, size: handle.getSize(), fullLength: plan.fullLength };
      } catch (error) {
        if (signal.aborted || !(error instanceof BrokenLink)) throw error;
        handle.flush();
        const size = handle.getSize();
        if (size > grownTo) {
          grownTo = size;
          grewAt = browserClock.now();
          failures = 0;
        }
        failures += 1;
        const left = grewAt + RETRY_FOR_MS - browserClock.now();
        if (left <= 0) throw new Error(`${error.message}; the file has not grown for ${Math.round(RETRY_FOR_MS / 1000)} s over ${failures} tries`, { cause: error });
        await browserClock.sleep(Math.min(retryDelay(failures), left), signal);
        kept = await readKept(message.path);
        const rest = withoutRange(message.headers);
        headers = size > 0 ? resumeHeaders({ ...rest, Range: `bytes=${size}-` }, { size, videoHead: isVideoHead(head(handle)), kept }) : rest;
        restarted = false;
      }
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
async function writeBody(message: Start, handle: SyncAccessHandle, body: BodyPump, plan: Extract<AnswerPlan, { kind: 'write' }>, context: BodyContext): Promise<number> {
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
    for (let chunk = await body.next(); chunk; chunk = await body.next()) {
      if (!held) {
        write(chunk);
        body.release(chunk);
        continue;
      }
      const joined: Uint8Array = new Uint8Array(held.byteLength + chunk.byteLength);
      joined.set(held);
      joined.set(chunk, held.byteLength);
      body.release(chunk);
      held = joined;
      if (held.byteLength >= VIDEO_HEAD_BYTES && !(await begin())) {
        body.cancel();
        return -1;
      }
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
