/*
 * Stores files in the browser's private file system and hands downloads to a worker. File
 * operations walk directory handles from the root on each call. A transfer is an entry in the job
 * map: its id travels with the start message, and the worker's replies are matched to the entry by
 * that id until a final one settles the promise. The worker is created for the first message and
 * reused until an error event fails the open jobs; the next message then creates another.
 */
import { type FileSystem, type Transfer, type TransferOptions, type TransferResult } from './FileSystem.ts';
import { pathParts, validatorPath } from './filePath.ts';
import type { FromWorker, ToWorker } from './transferMessages.ts';

interface Job {
  options: TransferOptions;
  resolve(result: TransferResult): void;
  reject(error: Error): void;
}

const isMissing = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** The documents directory is the root of the Origin Private File System; transfers run in one dedicated worker. */
export class OpfsFileSystem implements FileSystem {
  readonly documentDirectoryPath = '';
  private worker: Worker | undefined;
  private nextJobId = 1;
  private readonly jobs = new Map<number, Job>();

  async exists(path: string): Promise<boolean> {
    try {
      await this.entry(path);
      return true;
    } catch (error) {
      // A missing parent directory ends here too, as the walk to the entry fails with the same
      // error.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    let dir = await navigator.storage.getDirectory();
    // Creating at each step makes missing parents and accepts directories that exist, so repeating
    // the call does no harm.
    for (const part of pathParts(path)) dir = await dir.getDirectoryHandle(part, { create: true });
  }

  async size(path: string): Promise<number> {
    const entry = await this.entry(path);
    if (entry.kind !== 'file') throw new TypeError(`${path} is a directory`);
    return (await (entry as FileSystemFileHandle).getFile()).size;
  }

  async unlink(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('the documents directory itself cannot be deleted');
    const dir = await this.directory(parts);
    // Without `recursive`, removing a directory that has contents would fail.
    await dir.removeEntry(name, { recursive: true });
    // `pop` took the name off `parts`, so it is put back to find the file's validator.
    const [validatorsDir, validator] = validatorPath([...parts, name]);
    // A file may have no validator kept, so a failure here does not fail the deletion.
    await this.directory([validatorsDir])
      .then((validators) => validators.removeEntry(validator))
      .catch(() => undefined);
  }

  startTransfer(options: TransferOptions): Transfer {
    const jobId = this.nextJobId++;
    const promise = new Promise<TransferResult>((resolve, reject) => {
      // Registered before the start message is posted, so a reply finds its job.
      this.jobs.set(jobId, { options, resolve, reject });
    });
    let path: string[];
    try {
      path = pathParts(options.toFile);
    } catch (error) {
      this.jobs.delete(jobId);
      // A bad path reaches the caller as a rejected promise, like other transfer failures, and
      // leaves no job behind.
      return { jobId, promise: Promise.reject(error instanceof Error ? error : new Error(String(error))) };
    }
    // The address is made absolute here because a worker resolves relative ones against its own
    // script. The progress callback stays behind in the job, since functions cannot be posted.
    this.post({ type: 'start', jobId, url: new URL(options.fromUrl, location.href).href, path, headers: options.headers, interval: options.progressInterval });
    return { jobId, promise };
  }

  stopTransfer(jobId: number): void {
    // The job stays in the map: its promise settles when the worker sends its final message.
    if (this.jobs.has(jobId)) this.post({ type: 'stop', jobId });
  }

  private post(message: ToWorker): void {
    if (!this.worker) {
      this.worker = new Worker(new URL('./transferWorker.ts', import.meta.url), { type: 'module', name: 'transfers' });
      this.worker.addEventListener('message', (event: MessageEvent<FromWorker>) => this.receive(event.data));
      this.worker.addEventListener('error', (event) => this.failAll(event.message || 'the transfer worker failed'));
    }
    this.worker.postMessage(message);
  }

  private receive(message: FromWorker): void {
    const job = this.jobs.get(message.jobId);
    if (!job) return;
    if (message.type === 'progress') {
      job.options.progress({ bytesWritten: message.bytesWritten, contentLength: message.contentLength, offset: message.offset });
      return;
    }
    this.jobs.delete(message.jobId);
    if (message.type === 'done') job.resolve(message.result);
    else job.reject(new Error(message.message));
  }

  private failAll(text: string): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    this.worker?.terminate();
    // Cleared so the next post builds a new worker; a terminated one would never answer.
    this.worker = undefined;
    for (const job of jobs) job.reject(new Error(text));
  }

  private async directory(parts: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return dir;
  }

  private async entry(path: string): Promise<FileSystemHandle> {
    const parts = pathParts(path);
    const name = parts.pop();
    const dir = await this.directory(parts);
    if (name === undefined) return dir;
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      // The name belongs to a directory, so its handle is fetched instead.
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return dir.getDirectoryHandle(name);
      throw error;
    }
  }
}
