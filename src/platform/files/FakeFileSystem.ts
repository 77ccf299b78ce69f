/*
 * An in-memory file system for tests, with transfers that move no bytes. Starting a transfer
 * records it in a list and returns a pending promise; the test then takes the record and reports,
 * finishes or fails it. Finishing stores the file's size, so the size and existence queries see
 * the result.
 */
import { ABORTED_MESSAGE, type FileSystem, type Transfer, type TransferOptions, type TransferResult } from './FileSystem.ts';
import { pathParts } from './filePath.ts';

/** A transfer the test drives: it reports and ends when told to. */
export interface FakeTransfer {
  readonly jobId: number;
  readonly options: TransferOptions;
  running: boolean;
  report(bytesWritten: number, contentLength: number, offset?: number): void;
  /** ends the transfer with the file at `size` bytes */
  finish(result: Partial<TransferResult> & { size: number }): void;
  fail(message: string): void;
}

/** Files as sizes in memory, directories as paths; transfers wait for the test to end them. */
export class FakeFileSystem implements FileSystem {
  readonly documentDirectoryPath = '';
  readonly files = new Map<string, number>();
  readonly dirs = new Set<string>();
  readonly transfers: FakeTransfer[] = [];
  readonly unlinked: string[] = [];
  /** a failure for the next `mkdir` */
  mkdirError: Error | undefined;

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  async mkdir(path: string): Promise<void> {
    if (this.mkdirError) throw this.mkdirError;
    // Records the named path alone: after making "/a/b", "/a" does not exist unless it was made
    // too.
    this.dirs.add(this.key(path));
  }

  async size(path: string): Promise<number> {
    const size = this.files.get(this.key(path));
    if (size === undefined) throw new Error(`no file ${path}`);
    return size;
  }

  async unlink(path: string): Promise<void> {
    // Logged as given and before the lookup, so an attempt that fails is listed as well.
    this.unlinked.push(path);
    if (!this.files.delete(this.key(path))) throw new Error(`no file ${path}`);
  }

  startTransfer(options: TransferOptions): Transfer {
    // Records are not removed from the list, so ids run 1, 2, 3 in starting order.
    const jobId = this.transfers.length + 1;
    let settle: { resolve(result: TransferResult): void; reject(error: Error): void } | undefined;
    const promise = new Promise<TransferResult>((resolve, reject) => {
      // The executor runs at once, so `settle` is set before the record can be used.
      settle = { resolve, reject };
    });
    const key = this.key(options.toFile);
    const transfer: FakeTransfer = {
      jobId,
      options,
      running: true,
      // Without an explicit offset the report follows the Range header: "bytes=400-" gives 400,
      // while no header or a bounded range gives 0.
      report: (bytesWritten, contentLength, offset = Number(/^bytes=(\d+)-$/.exec(options.headers.Range ?? '')?.[1] ?? 0)) => {
        if (transfer.running) options.progress({ bytesWritten, contentLength, offset });
      },
      finish: (result) => {
        if (!transfer.running) return;
        transfer.running = false;
        // Stored before the promise resolves, so code awaiting the transfer finds the file.
        this.files.set(key, result.size);
        // The spread comes last, so the test's values win: a bare size of 1000 gives status 200
        // with both lengths 1000.
        settle?.resolve({ statusCode: 200, bytesWritten: result.size, fullLength: result.size, ...result });
      },
      fail: (message) => {
        if (!transfer.running) return;
        transfer.running = false;
        settle?.reject(new Error(message));
      },
    };
    this.transfers.push(transfer);
    return { jobId, promise };
  }

  stopTransfer(jobId: number): void {
    // An unknown id finds nothing, and a transfer that has ended ignores the failure.
    this.transfers.find((t) => t.jobId === jobId)?.fail(ABORTED_MESSAGE);
  }

  private key(path: string): string {
    return '/' + pathParts(path).join('/');
  }
}
