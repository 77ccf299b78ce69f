/** One progress report of a running transfer. */
export interface TransferProgress {
  /** bytes this transfer has written so far */
  bytesWritten: number;
  /** the body length the server announced for this answer */
  contentLength: number;
  /**
   * where this transfer's bytes begin in the file: the size it resumed from, or 0 when the server sent the whole
   * file again instead of the range asked for
   */
  offset: number;
}

/** How a transfer that ran to its end left the file. */
export interface TransferResult {
  statusCode: number;
  bytesWritten: number;
  /** the file's size after the transfer */
  size: number;
  /** the whole file's length as the answer announced it; absent when the answer was not the video to write */
  fullLength: number | undefined;
}

export interface TransferOptions {
  fromUrl: string;
  /** absolute path of the file, "/video/abc.mp4" */
  toFile: string;
  /**
   * extra request headers; "Range: bytes=N-" asks to append to a file of N bytes, which the transfer does only
   * for the same version of the server's file (the validator of the answer the file came from is kept with it)
   */
  headers: Record<string, string>;
  /** ms between progress reports */
  progressInterval: number;
  progress(report: TransferProgress): void;
}

export interface Transfer {
  jobId: number;
  /**
   * settles once the file is closed; a stopped transfer fails with "Download has been aborted". A link that
   * breaks or sends nothing is resumed from the file's size, by itself, until the file has not grown for 25 s
   */
  promise: Promise<TransferResult>;
}

/** The text of the failure a stopped transfer ends with. */
export const ABORTED_MESSAGE = 'Download has been aborted';

/**
 * The app's private files: paths are absolute below the documents directory ("/video/abc.mp4"), and
 * background transfers write server answers into them. A transfer writes only a video (its container's
 * signature) and keeps the answer's validator with the file, which goes when the file is deleted.
 */
export interface FileSystem {
  /** the documents directory; the app's paths begin with it */
  readonly documentDirectoryPath: string;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** length in bytes; fails when there is no such file */
  size(path: string): Promise<number>;
  startTransfer(options: TransferOptions): Transfer;
  /** a transfer that is no longer running is left alone */
  stopTransfer(jobId: number): void;
  unlink(path: string): Promise<void>;
}
