/** Messages between the song cache and its writer worker. */
export type ToCacheWorker =
  | { type: 'write'; id: number; dir: string; name: string; body: ReadableStream<Uint8Array> }
  | { type: 'stop'; id: number }
  | { type: 'read'; id: number; request: number; start: number; end: number };

export type FromCacheWorker =
  | { type: 'written'; id: number; size: number }
  | { type: 'failed'; id: number; message: string }
  /** `bytes` is missing when the file is not being written, or ended before those bytes */
  | { type: 'read'; request: number; bytes?: Uint8Array };
