/** What a download row shows. Sizes in MiB, speed in MiB per second. */
export interface DownloadProgress {
  /** 0..1, two decimals */
  progress: number;
  speed: number;
  contentLength: number;
  bytesWritten: number;
  /** true once the first report has come */
  downloading: boolean;
  /** true after a failure, until the next report */
  error: boolean;
}

export function startingProgress(): DownloadProgress {
  return { progress: 0, speed: 0, contentLength: 0, bytesWritten: 0, downloading: false, error: false };
}

const MIB = 1048576;

/** To the nearest integer, halves going up. */
const nearest = (x: number) => Math.floor(x + 0.5);

export interface TransferCounts {
  /** bytes in the file before this transfer's first byte */
  offset: number;
  bytesWritten: number;
  /** the body length the server announced for this transfer */
  contentLength: number;
  /** bytes on disk at the previous report (the offset before the first) */
  previousDone: number;
}

/**
 * The row record for one report, and the bytes on disk to remember for the next one. Reports come every
 * 500 ms, so the bytes since the last one × 200 are hundredths of MiB per second.
 */
export function progressReport({ offset, bytesWritten, contentLength, previousDone }: TransferCounts): { report: DownloadProgress; done: number } {
  const total = offset + contentLength;
  const done = offset + bytesWritten;
  return {
    done,
    report: {
      error: false,
      progress: total > 0 ? nearest((done * 100) / total) / 100 : 0,
      speed: nearest(((done - previousDone) * 200) / MIB) / 100,
      contentLength: nearest((total / MIB) * 10) / 10,
      bytesWritten: nearest((done / MIB) * 10) / 10,
      downloading: true,
    },
  };
}
