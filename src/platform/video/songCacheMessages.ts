/** Messages between the song cache and its writer worker. */
export type ToCacheWorker =
  | { type: 'open'; id: number; dir: string; name: string }
  /** the next bytes of the file, in a buffer that comes back once written */
  | { type: 'chunk'; id: number; bytes: Uint8Array }
  | { type: 'end'; id: number }
  | { type: 'stop'; id: number }
  | { type: 'read'; id: number; request: number; start: number; end: number };

export type FromCacheWorker =
  | { type: 'free'; id: number; buffer: ArrayBuffer }
  | { type: 'written'; id: number; size: number }
  | { type: 'failed'; id: number; message: string }
  /** `bytes` is missing when the file is not being written, or ended before those bytes */
  | { type: 'read'; request: number; bytes?: Uint8Array };
